/*
 * Picks one of three contents from its two props, with isLoading taking precedence over the
 * message, and holds no state, so the parent moves it from loading to error by passing new props.
 */
import "../styles/widgets";

export interface LoadingPageProps {
  isLoading: boolean;
  message: string;
}

/** The screen shown while connecting (a spinner and the start-up message) or after a failure (the error). */
export function LoadingPage({ isLoading, message }: LoadingPageProps) {
  let content = null;
  if (isLoading) {
    content = (
      <div className="zelk-loading-column">
        <svg className="zelk-spinner" viewBox="0 0 30 30" role="progressbar" aria-label="Loading">
          <circle cx="15" cy="15" r="13.5" />
        </svg>
        {message ? <span className="zelk-loading-message">{message}</span> : null}
      </div>
    );
  } else if (message) {
    content = (
      <div className="zelk-loading-error" role="alert">
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path d="M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z" />
        </svg>
        <span className="zelk-loading-error-text">{message}</span>
      </div>
    );
  }
  // The wrapper renders even when content is null: isLoading false with an empty message gives an
  // empty div still marked "error".
  return (
    <div className="zelk-loading" data-zelk-loading={isLoading ? "loading" : "error"}>
      {content}
    </div>
  );
}
