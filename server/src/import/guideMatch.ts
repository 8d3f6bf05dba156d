import type { Id } from '@kavelio/contract';
import { foldText } from '@kavelio/backend';
import type { GuideKeys } from './catalogueDraft';
import type { XmltvChannel } from './xmltvGuide';

function push(map: Map<string, Id[]>, key: string, id: Id): void {
  const ids = map.get(key);
  if (!ids) map.set(key, [id]);
  else if (!ids.includes(id)) ids.push(id);
}

/**
 * Ties a guide's channels to the catalogue's: by `tvg-id` first, then by folded display name. A
 * programme of a channel the guide never declared is still matched by its id.
 */
export class GuideMatcher {
  private readonly byTvgId = new Map<string, Id[]>();
  private readonly byName = new Map<string, Id[]>();
  private readonly resolved = new Map<string, Id[]>();
  /** Catalogue channels that got at least one guide channel. */
  readonly matched = new Set<Id>();

  constructor(keys: readonly GuideKeys[]) {
    for (const channel of keys) {
      if (channel.tvgId) push(this.byTvgId, channel.tvgId.toLowerCase(), channel.streamId);
      for (const name of channel.names) push(this.byName, name, channel.streamId);
    }
  }

  addChannel(channel: XmltvChannel): void {
    const ids = [...(this.byTvgId.get(channel.id.toLowerCase()) ?? [])];
    if (ids.length === 0) {
      for (const name of channel.names) {
        for (const id of this.byName.get(foldText(name)) ?? []) if (!ids.includes(id)) ids.push(id);
      }
    }
    this.resolved.set(channel.id, ids);
  }

  /** The catalogue channels a guide channel id stands for (none when it matches nothing). */
  streamsOf(guideChannel: string): Id[] {
    let ids = this.resolved.get(guideChannel);
    if (!ids) {
      ids = this.byTvgId.get(guideChannel.toLowerCase()) ?? [];
      this.resolved.set(guideChannel, ids);
    }
    for (const id of ids) this.matched.add(id);
    return ids;
  }
}
