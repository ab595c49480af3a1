import { useCallback, useEffect, useRef, useState } from 'react';
import { pickImage } from '../../platform/image_picker';
import { Utils } from '../../lib/utils';
import { Api } from '../../state/queries/api';
import { useAppClient } from '../../state/client/app_client';
import { RefusedError } from '../../state/queries/errors';
import { appPictureSender } from '../../device/upload/app_picture_sender';
import type { SendPicture } from '../../device/upload/send_picture';
import { UPLOAD_FAILED_MSG } from '../../device/upload/upload_picture';

/** One picture of a record: stored already (`url`), or a picked file on its way up. */
export interface ListedPicture {
  key: number;
  /** The stored picture's address, once it has one. */
  url: string | null;
  /** The picked file, shown while it uploads. */
  file: File | null;
  /** 0…1 while uploading; null once stored. */
  progress: number | null;
}

export interface PictureListOptions {
  /** The addresses the record keeps now. */
  initial: readonly string[];
  max: number;
  send: SendPicture;
  toast: (text: string) => void;
  onFailure?: (error: unknown) => void;
  pick?: () => Promise<File | undefined>;
}

/**
 * A record's pictures: each picked one uploads at once in the background (made smaller first),
 * a failed one leaves the list with its toast; `settled()` gives the addresses once none runs,
 * so "确定" waits for an upload rather than saving without it.
 */
export function usePictureList(options: PictureListOptions) {
  const [first] = useState<ListedPicture[]>(() =>
    options.initial.map((url, key) => ({ key, url, file: null, progress: null })),
  );
  const nextKey = useRef(first.length);
  // The list itself lives in the ref, so `settled()` reads it as soon as an upload ends.
  const list = useRef(first);
  const [pictures, setPictures] = useState(first);
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const running = useRef(new Map<number, { done: Promise<void>; controller: AbortController }>());

  useEffect(() => {
    const uploads = running.current;
    return () => {
      for (const { controller } of uploads.values())
        controller.abort(new DOMException('The screen closed', 'AbortError'));
    };
  }, []);

  const change = (next: (shown: ListedPicture[]) => ListedPicture[]) => {
    list.current = next(list.current);
    setPictures(list.current);
  };
  const update = (key: number, patch: Partial<ListedPicture> | null) =>
    change((shown) =>
      patch === null
        ? shown.filter((p) => p.key !== key)
        : shown.map((p) => (p.key === key ? { ...p, ...patch } : p)),
    );

  const upload = (file: File) => {
    const key = nextKey.current++;
    const controller = new AbortController();
    change((shown) => [...shown, { key, url: null, file, progress: 0 }]);
    const { send, toast, onFailure } = latest.current;
    const done = send(file, (progress) => update(key, { progress }), controller.signal).then(
      (name) => {
        if (!controller.signal.aborted) update(key, { url: Api.imageUrl(name), progress: null });
      },
      (error: unknown) => {
        if (controller.signal.aborted) return;
        onFailure?.(error);
        if (!(error instanceof RefusedError)) console.log('Wrenfold picture upload failed', error);
        toast(error instanceof RefusedError && error.msg ? error.msg : UPLOAD_FAILED_MSG);
        update(key, null);
      },
    );
    running.current.set(key, {
      done: done.finally(() => running.current.delete(key)),
      controller,
    });
  };

  const add = async () => {
    const { max, toast, pick = pickImage } = latest.current;
    if (list.current.length >= max) return toast(`最多添加${max}张图片`);
    const file = await pick();
    if (file) upload(file);
  };

  const remove = (key: number) => {
    running.current.get(key)?.controller.abort(new DOMException('The picture was removed', 'AbortError'));
    update(key, null);
  };

  /** The stored addresses in the order shown, once no upload runs. */
  const settled = useCallback(async (): Promise<string[]> => {
    while (running.current.size > 0) await Promise.all([...running.current.values()].map((r) => r.done));
    return list.current.flatMap((p) => (p.url === null ? [] : [p.url]));
  }, []);

  return { pictures, add, remove, settled, max: options.max };
}

export type PictureList = ReturnType<typeof usePictureList>;

/** The picture list of a record of the pet `petId`, uploading for the signed-in user. */
export function useRecordPictures(petId: string, initial: readonly string[], max: number): PictureList {
  const app = useAppClient();
  return usePictureList({
    initial,
    max,
    send: appPictureSender(app, petId),
    toast: (text) => Utils.showToast(text),
    onFailure: app.onFailure,
  });
}
