import { useEffect, useState } from 'react';
import { isNetworkAddress } from '@/core/photo_viewer/photoAddress';
import { platform } from '@/platform';

/**
 * The address an image view loads for a photo: a network address as it is, a local file through
 * the local files (on the web they live in the browser's storage, behind a blob: address). Null
 * while a local file is being looked up; "failed" when there is none.
 */
export function useViewAddress(address: string): string | null | 'failed' {
  const network = isNetworkAddress(address);
  const [local, setLocal] = useState<{ path: string; uri: string | 'failed' } | null>(null);
  useEffect(() => {
    if (network) return;
    let live = true;
    platform.localFiles.displayUri(address).then(
      (uri) => live && setLocal({ path: address, uri }),
      () => live && setLocal({ path: address, uri: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [address, network]);
  if (network) return address;
  return local?.path === address ? local.uri : null;
}
