import { useCallback, useEffect, useRef, useState } from 'react';
import { RefusedError } from '../../state/queries/errors';
import type { SendPicture } from './send_picture';
import { UPLOAD_FAILED_MSG } from './upload_picture';

export type UploadStatus = 'idle' | 'uploading' | 'done' | 'failed';

export interface PictureUploadState {
  status: UploadStatus;
  /** 0…1 while uploading. */
  progress: number;
  /** The picked file, shown at once while it uploads. */
  file: File | null;
  /** The stored picture's name once uploaded. */
  name: string | null;
}

export interface PictureUploadOptions {
  send: SendPicture;
  toast: (text: string) => void;
  /** Sees every failure first, as the app's caches' failures are seen (a session that ended). */
  onFailure?: (error: unknown) => void;
}

const IDLE: PictureUploadState = { status: 'idle', progress: 0, file: null, name: null };

/**
 * One picture field: a picked file uploads at once in the background, its progress drawn on the
 * picture. `settled()` lets "确定" wait for a running upload rather than save without it.
 */
export function usePictureUpload(options: PictureUploadOptions) {
  const [state, setState] = useState<PictureUploadState>(IDLE);
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const running = useRef<{ done: Promise<string | null>; controller: AbortController } | null>(null);
  const lastName = useRef<string | null>(null);

  useEffect(
    () => () => {
      running.current?.controller.abort(new DOMException('The screen closed', 'AbortError'));
    },
    [],
  );

  /** Uploads `file`; its stored name, or null when it failed or another pick replaced it. */
  const start = useCallback((file: File): Promise<string | null> => {
    running.current?.controller.abort(new DOMException('Another picture was picked', 'AbortError'));
    const controller = new AbortController();
    const fallBack = (message: string): null => {
      latest.current.toast(message);
      setState((s) => ({ ...s, status: 'failed', progress: 0 }));
      return null;
    };
    setState({ status: 'uploading', progress: 0, file, name: null });
    const done = latest.current
      .send(
        file,
        (progress) => setState((s) => (s.file === file ? { ...s, progress } : s)),
        controller.signal,
      )
      .then(
        (name) => {
          if (controller.signal.aborted) return null;
          lastName.current = name;
          setState({ status: 'done', progress: 1, file, name });
          return name;
        },
        (error: unknown) => {
          if (controller.signal.aborted) return null;
          latest.current.onFailure?.(error);
          if (error instanceof RefusedError) return fallBack(error.msg || UPLOAD_FAILED_MSG);
          console.log('Wrenfold picture upload failed', error);
          return fallBack(UPLOAD_FAILED_MSG);
        },
      )
      .finally(() => {
        if (running.current?.controller === controller) running.current = null;
      });
    running.current = { done, controller };
    return done;
  }, []);

  /** The stored name of the last successful upload, once none runs (null when none succeeded). */
  const settled = useCallback(async (): Promise<string | null> => {
    while (running.current) await running.current.done;
    return lastName.current;
  }, []);

  return { state, start, settled };
}
