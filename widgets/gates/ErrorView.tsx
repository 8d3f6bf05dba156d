import { MessageScreen } from './MessageScreen';

/**
 * What a screen that failed while drawing shows in place of the navigation library's English page.
 * The error's own text stays out of sight: it is written for developers, not viewers.
 */
export function ErrorView({ onRetry }: { onRetry: () => void }) {
  return (
    <MessageScreen
      icon="alert-circle"
      title="Un problème est survenu"
      message="Cet écran n’a pas pu s’afficher. Réessayez ; si le problème continue, relancez Kavelio."
      actionLabel="Réessayer"
      onAction={onRetry}
    />
  );
}
