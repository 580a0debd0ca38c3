import { installThemeSheet } from '../look/theme';
import './screen_line.css';

function Line({ text, tone, role, className }: { text: string; tone: 'error' | 'ink'; role: 'alert' | 'status'; className?: string }) {
  // The colours are the palette's variables, which the theme's sheet defines.
  installThemeSheet();
  const own = `screen-line screen-line--${tone}`;
  return (
    <p className={className === undefined ? own : `${own} ${className}`} role={role}>
      {text}
    </p>
  );
}

/**
 * A screen's error line: the message in the error colour, announced as an alert; nothing while there is none. With
 * `ink` the message is in ink instead, where its frame already marks the error (a bordered box, a page with nothing
 * else). The screen's `className` places it.
 */
export function ErrorLine({ message, className, ink = false }: { message: string | null; className?: string; ink?: boolean }) {
  if (message === null) return null;
  return <Line text={message} tone={ink ? 'ink' : 'error'} role="alert" className={className} />;
}

/** A screen's line that says it shows a saved copy, in ink, announced as a status. The screen's `className` places it. */
export function SavedLine({ text, className }: { text: string; className?: string }) {
  return <Line text={text} tone="ink" role="status" className={className} />;
}
