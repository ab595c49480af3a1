/*
 * Draws a dark veil with the sent percentage, and draws nothing unless the upload's status is
 * uploading.
 */
import type { CSSProperties } from 'react';
import type { PictureUploadState } from './use_picture_upload';

/**
 * Takes no pointer events, so clicks still reach the picture underneath, and inherits its parent's
 * rounded corners.
 */
const veil: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'rgba(0, 0, 0, 0.45)',
  color: '#ffffff',
  fontSize: 15,
  fontWeight: 600,
  borderRadius: 'inherit',
  pointerEvents: 'none',
};

/** Drawn over the picture (its parent positioned) while it uploads: how much has been sent. */
export function UploadProgress(props: { state: PictureUploadState }) {
  if (props.state.status !== 'uploading') return null;
  // Progress is a fraction from 0 to 1, so 0.456 shows as 46%.
  const percent = Math.round(props.state.progress * 100);
  return (
    <div
      style={veil}
      role="progressbar"
      aria-label="图片上传进度"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      {percent}%
    </div>
  );
}
