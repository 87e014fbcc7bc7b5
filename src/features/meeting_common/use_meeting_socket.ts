import { useEffect, useReducer, useRef, useState } from 'react';
import { useContainer } from '../../state/container_context';
import { meetingSocketFor, type MeetingSocket } from '../../core/meeting_socket';

/**
 * The meeting socket of one open meeting screen: made and connected when the screen comes,
 * disposed when it goes. `onChange` runs on every notification of the socket, before the
 * screen redraws; the screen is its only listener.
 */
export function useMeetingSocket(
  id: string,
  onChange: (socket: MeetingSocket) => void = () => {},
): MeetingSocket | null {
  const container = useContainer();
  const [socket, setSocket] = useState<MeetingSocket | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(onChange);
  latest.current = onChange;
  useEffect(() => {
    const made = meetingSocketFor(container, id);
    const listener = () => {
      latest.current(made);
      redraw();
    };
    made.addListener(listener);
    setSocket(made);
    made.connect();
    return () => {
      made.removeListener(listener);
      made.dispose();
    };
  }, [container, id]);
  return socket;
}
