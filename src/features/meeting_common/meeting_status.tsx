/*
 * Turns the connection and the meeting snapshot into one status pill: statusKind picks the kind,
 * PILLS gives it a look and a label in the current language, and a null kind draws nothing.
 */
import type { Conn } from '../../core/meeting_socket';
import type { S } from '../../l10n/strings';
import type { MeetingState } from '../../models/models';
import { Stat, StatusPill } from '../../widgets/ui';
import { statusKind, type StatusKind } from './meeting_rules';

/**
 * Record over StatusKind makes the type checker refuse a new kind until it has an entry here.
 */
const PILLS: Record<StatusKind, (s: S) => { stat: Stat; label: string }> = {
  connecting: (s) => ({ stat: Stat.conn, label: s.connecting }),
  reconnecting: (s) => ({ stat: Stat.conn, label: s.reconnecting }),
  paused: (s) => ({ stat: Stat.paused, label: s.paused }),
  playing: (s) => ({ stat: Stat.playing, label: s.playing }),
  ready: (s) => ({ stat: Stat.idle, label: s.stopped }),
};

/** The status pill of a meeting header; nothing for a hymn that has only lyrics. */
export function meetingStatus(s: S, conn: Conn, state: MeetingState | null) {
  const kind = statusKind(conn, state);
  if (kind === null) return null;
  const { stat, label } = PILLS[kind](s);
  return <StatusPill testID={`meeting-pill-${kind}`} stat={stat} label={label} />;
}
