// The network check: the device's network type under the app's names, and
// the loss-of-network report.
import { state } from '../../app/state';
import { report } from '../../app/guard';
import { networkInfo, type NetworkInfo } from '../../platform/device';

export type ConnectionName = 'unknown' | 'ethernet' | 'wifi' | '2g' | '3g' | '4g' | 'cell' | 'none';

const GENERATION: Readonly<Record<string, ConnectionName>> = { 'slow-2g': '2g', '2g': '2g', '3g': '3g', '4g': '4g' };

export function networkName(info: NetworkInfo): ConnectionName {
  if (!info.online || info.type === 'none') return 'none';
  switch (info.type) {
    case 'ethernet':
      return 'ethernet';
    case 'wifi':
      return 'wifi';
    case 'cellular':
    case 'wimax':
      return GENERATION[info.effectiveType ?? ''] ?? 'cell';
    default:
      return 'unknown';
  }
}

/** Always shown; sent to the server at most once per page life (the error reporter sees to that). */
export function reportLostConnection(): void {
  report(state.connection_error, 12, 'no network type active');
}

export async function app__connection(): Promise<void> {
  let name: ConnectionName;
  try {
    name = networkName(await networkInfo());
  } catch {
    // a device that cannot tell its network type is left as it was
    return;
  }
  state.connection_state = name;
  if (name === 'none') reportLostConnection();
}

export function app__offline(): void {
  reportLostConnection();
}
