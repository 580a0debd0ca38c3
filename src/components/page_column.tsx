import type { ReactNode } from 'react';
import './page_column.css';

/** The column a staff page lays its cards in; `className` adds the page's own rules. */
export function PageColumn({ className, children }: { className?: string; children: ReactNode }) {
  return <div className={className === undefined ? 'page-column' : `page-column ${className}`}>{children}</div>;
}
