import { Component, type ReactNode } from 'react';
import './app.css';

/** Starts the app again from its first screen, not from the address whose screen failed. */
function reloadApp(): void {
  window.location.replace('/');
}

interface AppErrorBoundaryProps {
  children: ReactNode;
  /** What "Muat ulang" does; the app's own start by default. */
  onReload?: () => void;
}

/**
 * The last resort above everything: a fault while rendering would otherwise leave React nothing
 * to show but a blank page. Plain markup, so that a fault in Ionic itself still leaves a card.
 */
export class AppErrorBoundary extends Component<AppErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const reload = this.props.onReload ?? reloadApp;
    return (
      <main className="app-fault">
        <section className="app-fault__card" role="alert" aria-labelledby="app-fault-title">
          <h1 id="app-fault-title" className="app-fault__title">
            Aplikasi mengalami kendala
          </h1>
          <p className="app-fault__message">
            Terjadi kesalahan saat menampilkan halaman ini. Muat ulang aplikasi untuk melanjutkan.
          </p>
          <button type="button" className="app-fault__button" onClick={reload}>
            Muat ulang
          </button>
        </section>
      </main>
    );
  }
}
