// Keeps a screen that cannot be shown from taking the app down with it: a chunk that could not be
// fetched or an error while drawing shows a short message and a retry button in that screen's
// place only, so the tab bar and the page stack stay usable.
import { Component, type ErrorInfo, type ReactElement, type ReactNode } from 'react';
import { useAppTexts } from '../generated/strings_context';
import { errorKind } from '../helpers/error_kind';
import { ChunkLoadError } from '../helpers/lazy_component';
import './screen_boundary.css';

export interface ScreenBoundaryProps {
  /** The screen's name, for the log. */
  readonly name: string;
  /** Leaves the screen; given for a page pushed over another, so the member is never stuck. */
  readonly onBack?: () => void;
  readonly children?: ReactNode;
}

interface ScreenBoundaryState {
  readonly failure: ChunkLoadError | 'draw' | null;
}

/**
 * What the log says about a failure: its kind only. The error's text and the screen's props or
 * state can carry the member record, a password, the PIN or the access token, so none of them
 * is written.
 */
export function describeScreenFailure(name: string, error: unknown): string {
  if (error instanceof ChunkLoadError) return `${name}: its code could not be loaded`;
  return `${name}: ${errorKind(error)} while drawing`;
}

export class ScreenBoundary extends Component<ScreenBoundaryProps, ScreenBoundaryState> {
  override state: ScreenBoundaryState = { failure: null };

  static getDerivedStateFromError(error: unknown): ScreenBoundaryState {
    return { failure: error instanceof ChunkLoadError ? error : 'draw' };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    console.error(describeScreenFailure(this.props.name, error));
  }

  private readonly retry = () => {
    const { failure } = this.state;
    // One fetch per retry: only the chunk that failed is asked for again.
    if (failure instanceof ChunkLoadError) failure.retry();
    this.setState({ failure: null });
  };

  override render(): ReactNode {
    if (this.state.failure === null) return this.props.children;
    return <ScreenNotShown onRetry={this.retry} onBack={this.props.onBack} />;
  }
}

function ScreenNotShown({
  onRetry,
  onBack,
}: {
  readonly onRetry: () => void;
  readonly onBack: (() => void) | undefined;
}): ReactElement {
  const texts = useAppTexts();
  return (
    <div className="screen-not-shown">
      <p className="screen-not-shown-message" role="alert">
        {texts.screen_not_loaded}
      </p>
      <button type="button" className="screen-not-shown-retry" onClick={onRetry}>
        {texts.try_again}
      </button>
      {onBack && (
        <button type="button" className="screen-not-shown-back" onClick={onBack}>
          {texts.back}
        </button>
      )}
    </div>
  );
}
