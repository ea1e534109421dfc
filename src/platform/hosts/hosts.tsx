// What the app frame draws over every page, loaded after the first page,
// which draws none of it: dialogs, short notices, the notice of a new version.
// The last, with the update's code, comes after the first screen's own load.

import { lazy, Suspense, useEffect, useState } from 'react';
import { firstScreenSettled } from '../services/first_screen';
import { DialogHost } from './dialog';
import { ToastHost } from './toast_host';

const UpdateNoticeHost = lazy(async () => ({
  default: (await import('./update_notice')).UpdateNoticeHost,
}));

export function OverlayHosts() {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    void firstScreenSettled.then(() => setSettled(true));
  }, []);
  return (
    <>
      <DialogHost />
      <ToastHost />
      {settled && (
        <Suspense fallback={null}>
          <UpdateNoticeHost />
        </Suspense>
      )}
    </>
  );
}
