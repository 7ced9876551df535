import { deviceChannel } from '../../../platform/device-channel/adapter';
import type { DeviceChannelLayer } from '../../../platform/device-channel';
import { DebugLog } from '../../../toolkit/debug-log';
import { l10n } from '../i18n/l10n';

/** Tells the native side whether the rider is online, so it can warn when the app dies while online. */
export class RiderWatchdog {
  static instance: RiderWatchdog = new RiderWatchdog(deviceChannel);

  private _online: boolean | null = null;
  private _heartbeatSeconds: number | null = null;

  constructor(private readonly _channel: DeviceChannelLayer) {}

  get online(): boolean | null {
    return this._online;
  }

  get heartbeatSeconds(): number | null {
    return this._heartbeatSeconds;
  }

  /** Sends only a change; a failed send is not repeated for the same values. */
  async setOnline(online: boolean, heartbeatSeconds = 60): Promise<void> {
    if (online === this._online && heartbeatSeconds === this._heartbeatSeconds) return;
    this._online = online;
    this._heartbeatSeconds = heartbeatSeconds;
    const texts: Array<string | null> = [null, null, null];
    try {
      const l = l10n();
      texts[0] = l.watchdogTitle;
      texts[1] = l.watchdogBody;
      texts[2] = l.watchdogChannel;
    } catch {
      // what could not be read goes as null
    }
    try {
      await this._channel.invoke('watchdogSetOnline', {
        online,
        heartbeatSeconds,
        title: texts[0],
        body: texts[1],
        channelName: texts[2],
      });
    } catch (error) {
      DebugLog.error('watchdog: ', error);
    }
  }

  /** A heartbeat the server confirmed. */
  async beat(): Promise<void> {
    if (this._online !== true) return;
    try {
      await this._channel.invoke('watchdogBeat');
    } catch {
      // the next beat tries again
    }
  }
}
