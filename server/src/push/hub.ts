import type { PushDeviceView, PushNotice } from '@campus/protocol';

/** A connected notice stream of one device. */
export interface NoticeStream {
  send(event: string, data: unknown, id?: number): void;
  close(): void;
}

interface Device {
  alias: string;
  tags: string[];
  state: 'pause' | 'resume' | null;
  streams: Set<NoticeStream>;
}

/**
 * The push service's memory: which alias and tags each device is bound to,
 * its last reported state and its open notice streams. Notices go only to
 * streams that are open when they are sent; nothing is queued.
 */
export class PushHub {
  private readonly devices = new Map<string, Device>();
  private lastNoticeId = 0;

  private device(deviceId: string): Device {
    let d = this.devices.get(deviceId);
    if (!d) {
      d = { alias: '', tags: [], state: null, streams: new Set() };
      this.devices.set(deviceId, d);
    }
    return d;
  }

  bind(deviceId: string, alias: string, tags: string[]): void {
    const d = this.device(deviceId);
    d.alias = alias;
    d.tags = [...new Set(tags)];
  }

  report(deviceId: string, state: 'pause' | 'resume'): void {
    this.device(deviceId).state = state;
  }

  /** Registers an open stream; the returned function forgets it again. */
  connect(deviceId: string, stream: NoticeStream): () => void {
    const d = this.device(deviceId);
    d.streams.add(stream);
    return () => d.streams.delete(stream);
  }

  /** Sends a notice to every connected device bound to the alias; answers how many got it. */
  sendToAlias(alias: string, notice: Omit<PushNotice, 'id'>): number {
    let delivered = 0;
    for (const d of this.devices.values()) {
      if (alias === '' || d.alias !== alias || d.streams.size === 0) continue;
      const id = ++this.lastNoticeId;
      for (const s of d.streams) s.send('notice', { id, ...notice }, id);
      delivered++;
    }
    return delivered;
  }

  view(deviceId: string): PushDeviceView | undefined {
    const d = this.devices.get(deviceId);
    return d && { deviceId, alias: d.alias, tags: [...d.tags], state: d.state, connected: d.streams.size };
  }

  devicesOfAlias(alias: string): PushDeviceView[] {
    const out: PushDeviceView[] = [];
    for (const [id, d] of this.devices) if (alias !== '' && d.alias === alias) out.push(this.view(id)!);
    return out;
  }

  /** Forgets bindings and reports; open streams stay open, now unbound. */
  reset(): void {
    for (const [id, d] of this.devices) {
      if (d.streams.size === 0) this.devices.delete(id);
      else Object.assign(d, { alias: '', tags: [], state: null });
    }
  }

  closeAll(): void {
    for (const d of this.devices.values()) for (const s of [...d.streams]) s.close();
  }
}
