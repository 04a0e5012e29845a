import { useEffect, useState } from 'react';
import type { ImageSourcePropType } from 'react-native';

import { getTrelmicAPI } from '../../backend/currentChatClient';
import { log } from '../../platform/logger';

// A browser image cannot carry an Authorization header, so the photo is fetched
// with it and shown from an object URL. One download per photo per page load.
const loaded = new Map<string, string>();
const loading = new Map<string, Promise<string>>();

function load(uri: string, headers: Record<string, string>): Promise<string> {
  const known = loaded.get(uri);
  if (known) return Promise.resolve(known);
  let pending = loading.get(uri);
  if (!pending) {
    pending = fetch(uri, { headers, cache: 'force-cache' })
      .then(async (answer) => {
        if (!answer.ok) throw new Error(`photo answered ${answer.status}`);
        const url = URL.createObjectURL(await answer.blob());
        loaded.set(uri, url);
        return url;
      })
      .finally(() => loading.delete(uri));
    loading.set(uri, pending);
  }
  return pending;
}

export function useImageSource(path: string): ImageSourcePropType | null {
  const props = path ? getTrelmicAPI()?.getImageProps(path) : undefined;
  const uri = props?.uri ?? '';
  const [objectUrl, setObjectUrl] = useState(() => loaded.get(uri) ?? '');
  const authorization = props?.headers.Authorization ?? '';

  useEffect(() => {
    if (!uri) return;
    let current = true;
    load(uri, { Authorization: authorization })
      .then((url) => current && setObjectUrl(url))
      .catch((error: unknown) => log.warn('chat photo not loaded', error));
    return () => {
      current = false;
    };
  }, [uri, authorization]);

  return objectUrl && loaded.get(uri) === objectUrl ? { uri: objectUrl } : null;
}
