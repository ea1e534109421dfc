/*
 * Checks how `_openUrl` deals with a link that opens and one that is refused, and pins the wording
 * of the featured passage. Each link test installs its own `FakeDevice` before the call, then
 * reads the outcome from that device or from the console.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeDevice, setDevice } from '../platform/services/device';
import { HOME_PASSAGE } from './home_passage';
import { _openUrl } from './home_screen';

afterEach(() => vi.restoreAllMocks());

describe('_openUrl', () => {
  it('hands the link to the browser', async () => {
    const device = new FakeDevice();
    setDevice(device);
    await _openUrl('https://example.org/product/veltrana/');
    expect(device.opened).toEqual(['https://example.org/product/veltrana/']);
  });

  it('logs a link the browser refuses and changes nothing else', async () => {
    const device = new FakeDevice();
    device.refuseOpen = true;
    setDevice(device);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await _openUrl('https://example.org/');
    expect(log).toHaveBeenCalledWith('Could not launch https://example.org/');
  });
});

describe('the featured passage', () => {
  it('has 98 words between its quotation marks and the divine name three times', () => {
    expect(HOME_PASSAGE.startsWith('“Oye, Yisra’ĕl: 𐤉𐤄𐤅𐤄 nuestro Elohim, 𐤉𐤄𐤅𐤄 uno es.')).toBe(true);
    expect(HOME_PASSAGE.endsWith('y en tus portones.”')).toBe(true);
    expect(HOME_PASSAGE.split(/\s+/)).toHaveLength(98);
    expect(HOME_PASSAGE.match(/\u{10909}\u{10904}\u{10905}\u{10904}/gu)).toHaveLength(3);
  });
});
