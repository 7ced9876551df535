import { createHmac, timingSafeEqual } from 'node:crypto';

/** The text a channel grant signs: socket id, channel and (presence) channel data joined by ":". */
function signedText(socketId: string, channel: string, channelData?: string): string {
  return channelData === undefined ? `${socketId}:${channel}` : `${socketId}:${channel}:${channelData}`;
}

/** "key:signature", the HMAC-SHA256 (hex) of the signed text under the app secret. */
export function signChannel(
  key: string,
  secret: string,
  socketId: string,
  channel: string,
  channelData?: string,
): string {
  const signature = createHmac('sha256', secret)
    .update(signedText(socketId, channel, channelData))
    .digest('hex');
  return `${key}:${signature}`;
}

/** Checks a grant in constant time. */
export function verifyChannelAuth(
  auth: unknown,
  key: string,
  secret: string,
  socketId: string,
  channel: string,
  channelData?: string,
): boolean {
  if (typeof auth !== 'string') return false;
  const expected = Buffer.from(signChannel(key, secret, socketId, channel, channelData));
  const given = Buffer.from(auth);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** Pusher's socket ids: two groups of digits. Checked so a ":" can never shift what is signed. */
export const SOCKET_ID_PATTERN = /^\d{1,20}\.\d{1,20}$/;
/** Pusher's channel names: at most 200 of these characters. */
export const CHANNEL_NAME_PATTERN = /^[A-Za-z0-9_\-=@,.;]{1,200}$/;
