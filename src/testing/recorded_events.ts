// Test helper: an analytics sender in the container that keeps what it is given, so that a
// test reads back each event's name and data.
import { EventUtils } from '../core/event_utils';
import { container } from '../platform/container';

export interface RecordedEvent {
  name: string;
  data: unknown;
}

/** Registers the recording sender; the list it answers fills as events are sent. */
export function recordedEvents(): RecordedEvent[] {
  const sent: RecordedEvent[] = [];
  container.put(EventUtils, {
    uploadEvent: (name: string, o: { eventData?: unknown } = {}) => sent.push({ name, data: o.eventData }),
    setLaunchSource: () => undefined,
  } as unknown as EventUtils);
  return sent;
}
