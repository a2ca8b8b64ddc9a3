// Device classes from the user agent.
import { state } from '../../app/state';
import { root } from '../../app/dom';
import { attempt } from '../../app/guard';
import { userAgent } from '../../platform/device';

/**
 * Gives the major version only: 'Android 4.4.2' yields 4. An agent without a readable number
 * yields '00', which still makes a usable class name.
 */
export function androidVersion(agent: string): number | '00' {
  const m = /android ([\d.]+)/.exec(agent.toLowerCase());
  const major = m ? parseInt(m[1], 10) : NaN;
  return Number.isNaN(major) ? '00' : major;
}

export function app__device(agent = userAgent()): void {
  const lower = agent.toLowerCase();
  state.ua_android = lower.includes('android');
  state.ua_android_version = state.ua_android ? (attempt('app__initialize#09', 1, () => androidVersion(agent)) ?? '00') : false;
  // Such an agent may name Android too, so the Android marks are withdrawn here, before the class
  // below is chosen.
  if (lower.includes('windows') && lower.includes('phone') && lower.includes('iemobile/10')) {
    state.ua_android = false;
    state.ua_android_version = false;
    state.ua_w10m = true;
    root().classList.add('app__ua_w10m');
  }
  if (state.ua_android) root().classList.add(`app__ua-android-${state.ua_android_version}`);
}
