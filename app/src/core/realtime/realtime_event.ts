import { isMap } from "../models/order";

export interface RealtimeEvent {
  readonly type: string;
  readonly data: Readonly<Record<string, unknown>>;
}

/** Parses one frame: a JSON map whose "type" is a text and "data" a map (either may be absent). */
export function realtimeEventFromJson(text: string): RealtimeEvent {
  const parsed: unknown = JSON.parse(text);
  if (!isMap(parsed)) throw new Error("frame is not a map");
  const m = parsed;
  let type = "unknown";
  if (m.type !== undefined && m.type !== null) {
    if (typeof m.type !== "string") throw new Error("type is not a text");
    type = m.type;
  }
  let data: Record<string, unknown> = {};
  if (m.data !== undefined && m.data !== null) {
    if (!isMap(m.data)) throw new Error("data is not a map");
    data = m.data;
  }
  return Object.freeze({ type, data });
}
