/** A square icon button of list rows, named by its label for screen readers and tooltips. */
import type { ReactNode } from 'react';

export interface IconButtonProps {
  label: string;
  onClick: () => void;
  className?: string;
  children: ReactNode;
}

export function IconButton({ label, onClick, className = 'text-slate-600', children }: IconButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      onClick={onClick}
      className={`flex size-10 shrink-0 items-center justify-center rounded-lg hover:bg-slate-100 ${className}`}
    >
      {children}
    </button>
  );
}
