/*
 * Renders the brand card with logo, application name and region, then the calling screen's title
 * as the page's h1, its subtitle and, unless switched off, the version text.
 */
import { APP_TITLE, APP_VERSION_TEXT } from '../core/config';
import logoUrl from '../../assets/images/tarven_kvz_logo.png';
import './shared.css';

/**
 * Leaving showVersion out counts as true, so a screen must pass false to hide the line.
 */
export interface AuthBrandHeaderProps {
  title: string;
  subtitle: string;
  /** Shows the version line; every account screen sets it. */
  showVersion?: boolean;
}

/** The brand header at the top of the account screens. */
export function AuthBrandHeader({ title, subtitle, showVersion = true }: AuthBrandHeaderProps) {
  // The logo's empty alt makes screen readers skip it; the name beside it is already text.
  return (
    <div className="tarven-brand-header">
      <div className="tarven-brand-header__card">
        <div className="tarven-brand-header__logo">
          <img src={logoUrl} alt="" width={66} height={66} />
        </div>
        <div>
          <div className="tarven-brand-header__name">{APP_TITLE}</div>
          <div className="tarven-brand-header__region">Kolvera</div>
        </div>
      </div>
      <h1 className="tarven-brand-header__title">{title}</h1>
      <p className="tarven-brand-header__subtitle">{subtitle}</p>
      {showVersion && <p className="tarven-brand-header__version">{APP_VERSION_TEXT}</p>}
    </div>
  );
}
