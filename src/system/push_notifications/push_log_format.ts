import { keyList } from "./push_bridge";
import type { PushMessage } from "./push_messaging";

const shownTokenLength = 8;

/** A token as log lines show it: its first 8 characters and "…" when longer. Never the whole of a long token. */
export function displayToken(token: string): string {
  return token.length > shownTokenLength ? `${token.slice(0, shownTokenLength)}…` : token;
}

/** Local date and time with milliseconds, "2024-05-01 09:03:07.042" (the token lines). */
export function formatLocalDateTime(epochMs: number): string {
  return localDateTime(epochMs, " ");
}

/** Local date and time in ISO 8601 form without zone, "2024-05-01T09:03:07.042" (the message lines). */
export function formatLocalIso(epochMs: number): string {
  return localDateTime(epochMs, "T");
}

/** Whole milliseconds between two instants. */
export function elapsedMs(startMs: number, endMs: number): number {
  return Math.trunc(endMs - startMs);
}

/**
 * "{id: …, kind: notification, dataKeys: [screen, filter], sentTime: …}" for the
 * receive and open lines. These lines reach the cloud log, so they name the
 * message and its data keys but never carry its title, body or data values,
 * which are the user's own content.
 */
export function describeMessage(message: PushMessage): string {
  const id = message.id === undefined || message.id === "" ? "null" : message.id;
  const kind = message.notification === undefined ? "data" : "notification";
  const sent = message.sentTime === undefined ? "null" : formatLocalIso(message.sentTime);
  return `{id: ${id}, kind: ${kind}, dataKeys: ${keyList(message.data)}, sentTime: ${sent}}`;
}

/** The data map as JSON text; a value JSON cannot hold is written by its text form. */
export function dataJson(data: Readonly<Record<string, unknown>>): string {
  try {
    return JSON.stringify(data, (_key, value: unknown) => (typeof value === "bigint" ? value.toString() : value));
  } catch {
    return JSON.stringify(Object.fromEntries(Object.entries(data).map(([key, value]) => [key, String(value)])));
  }
}

function localDateTime(epochMs: number, separator: string): string {
  const date = new Date(epochMs);
  const year = String(date.getFullYear()).padStart(4, "0");
  const time = [date.getHours(), date.getMinutes(), date.getSeconds()].map((part) => pad(part, 2)).join(":");
  const day = `${year}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  return `${day}${separator}${time}.${pad(date.getMilliseconds(), 3)}`;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}
