/**
 * Compound stories, whose bundle holds one member per channel and edition: which member belongs
 * to a channel identifier ("Channel" or "Channel/Edition"), which channel a channel inherits
 * its member from, and which channel record has a name.
 */
import { isNonEmptyString, isRecord, type AnyRecord } from './guards';

export interface ChannelRecord {
  name?: unknown;
  displayName?: unknown;
  type?: unknown;
  compound?: { attributes?: unknown } | null;
  [key: string]: unknown;
}

export interface CompoundObject {
  bundle?: unknown;
  [key: string]: unknown;
}

function attribute(channel: ChannelRecord | null | undefined, name: string): unknown {
  const list = isRecord(channel?.compound) ? channel.compound.attributes : undefined;
  if (!Array.isArray(list) || list.length === 0) return undefined;
  const found: unknown = list.find((a: unknown) => isRecord(a) && a.name === name);
  return isRecord(found) ? found.value : undefined;
}

function members(compound: CompoundObject | null | undefined): AnyRecord[] {
  return Array.isArray(compound?.bundle) ? compound.bundle.filter(isRecord) : [];
}

function editionOf(member: AnyRecord): unknown {
  const system = isRecord(member.system_attributes) ? member.system_attributes : {};
  const product = isRecord(system.productInfo) ? system.productInfo : {};
  return member.edition || product.edition || undefined;
}

function split(identifier: unknown): { channel: string; edition?: string } {
  const text = String(identifier ?? '');
  const at = text.indexOf('/');
  return at < 0 ? { channel: text } : { channel: text.slice(0, at), edition: text.slice(at + 1) };
}

function getInheritFrom(channel: ChannelRecord | null | undefined): unknown {
  const value = attribute(channel, 'inheritFrom');
  return value ? value : false;
}

function getContentCopy(channel: ChannelRecord | null | undefined): boolean {
  return attribute(channel, 'content') === 'copy';
}

function hasParentChannelCopy(
  identifier: unknown,
  compound: CompoundObject | null | undefined,
): AnyRecord | undefined | false {
  const { channel, edition } = split(identifier);
  const bundle = members(compound);
  if (edition === undefined || bundle.length < 2) return false;
  return bundle.find((m) => String(m.channel) === channel && !editionOf(m));
}

function getClosestBundleChild(
  identifier: unknown,
  compound: CompoundObject | null | undefined,
  memberId?: unknown,
): AnyRecord | undefined {
  const bundle = members(compound);
  if (bundle.length === 0) return undefined;
  if (bundle.length === 1) return bundle[0];
  const { channel, edition } = split(identifier);
  const ofChannel = bundle.filter((m) => m.channel === channel);
  const sameEdition = ofChannel.find((m) =>
    edition === undefined ? !editionOf(m) : editionOf(m) === edition,
  );
  if (sameEdition) return sameEdition;
  if (ofChannel.length > 0) return ofChannel[0];
  if (memberId !== undefined && memberId !== null && memberId !== '')
    return bundle.find((m) => m.id === memberId);
  return bundle[0];
}

function getChannelByName(
  name: unknown,
  channels: ChannelRecord[] | null | undefined,
): ChannelRecord | undefined | null {
  if (!Array.isArray(channels) || channels.length === 0) return null;
  return (
    channels.find((c) => c?.name === name) ??
    channels.find((c) => c?.displayName === name) ??
    channels.find((c) => c?.type === 'none')
  );
}

function getBundleStory(
  identifier: unknown,
  compound: CompoundObject | null | undefined,
  channels: ChannelRecord[] | null | undefined,
): AnyRecord | undefined {
  const bundle = members(compound);
  if (bundle.length === 0 || !Array.isArray(channels) || channels.length === 0) return undefined;
  const { channel } = split(identifier);
  const byIdentifier = (wanted: unknown) => bundle.find((m) => m.channelIdentifier === wanted);
  const found = byIdentifier(identifier) ?? byIdentifier(channel);
  if (found) return found;
  const record = getChannelByName(channel, channels);
  const inherited = getInheritFrom(record);
  if (isNonEmptyString(inherited) && getContentCopy(record)) {
    const member = byIdentifier(inherited);
    if (member) return member;
  }
  return bundle[0];
}

export const CompoundUtils = {
  getInheritFrom,
  getContentCopy,
  hasParentChannelCopy,
  getClosestBundleChild,
  getChannelByName,
  getBundleStory,
};
