import { useEffect, useState } from 'react';

import { locator } from '../../api/service_locator';
import { DeviceServices } from '../../platform/device_services';
import { useMounted } from '../../hooks/use_mounted';
import { showScanner } from '../../widgets/qr_scan';

/**
 * The scan button's state for one field: shown only where there is a camera; the camera is asked for on
 * press; the text of a scanned code goes to `onText` (the same way as a paste).
 */
export function useQrScan(onText: (text: string) => void) {
  const scanner = locator.find(DeviceServices).qrScanner;
  const mounted = useMounted();
  const [available, setAvailable] = useState(false);
  const [refused, setRefused] = useState(false);

  useEffect(() => {
    void scanner.hasCamera().then((has) => {
      if (mounted.current) setAvailable(has);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, after the first frame
  }, []);

  const scan = async () => {
    const access = await scanner.requestAccess();
    if (!mounted.current) return;
    setRefused(access === 'denied');
    if (access === 'denied') return;
    const text = (await showScanner(scanner))?.trim() ?? '';
    if (text !== '' && mounted.current) onText(text);
  };

  return { available, refused, scan: () => void scan(), scanner };
}
