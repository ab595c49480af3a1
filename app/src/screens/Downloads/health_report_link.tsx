/*
 * Renders a pill-shaped link that downloads the health report of one pet from the server the app
 * client is using. The address is built without a choice of sections or period.
 */
import type { CSSProperties } from 'react';
import { petReportUrl } from './download_url';
import { useAppClient } from '../../state/client/app_client';

const pill: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  height: 32,
  padding: '0 14px',
  borderRadius: 16,
  background: 'rgba(255, 255, 255, 0.92)',
  boxShadow: '0 2px 8px rgba(0, 0, 0, 0.18)',
  color: '#8a5a32',
  fontSize: 14,
  fontWeight: 600,
  textDecoration: 'none',
};

/** Downloads the pet's health report (a PDF made by the server) for the vet. */
export function HealthReportLink(props: { petId: string; style?: CSSProperties }) {
  const base = useAppClient().http.baseUrl;
  // An empty pet id gives no link, since the address would name no pet.
  if (!props.petId) return null;
  // The caller's style is spread last and wins: a height of 40 replaces the pill's 32 and leaves
  // its other values.
  return (
    <a href={petReportUrl(base, props.petId)} download style={{ ...pill, ...props.style }}>
      健康报告
    </a>
  );
}
