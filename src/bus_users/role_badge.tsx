/*
 * Puts the given text, unchanged, into a span with the badge's class.
 */
import './role_badge.css';

export function RoleBadge({ text }: { readonly text: string }) {
  return <span className="role-badge">{text}</span>;
}
