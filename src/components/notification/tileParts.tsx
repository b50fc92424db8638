import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import type { JobCategory } from '../../models/JobCategory';
import type { Logo } from '../../models/Logo';
import { PlatformSvg } from '../PlatformSvg';
import './tiles.css';

export function TileSpinner() {
  return (
    <div className="tile-spinner">
      <IonSpinner name="lines-small" aria-label="Loading" />
    </div>
  );
}

/** The 80-point picture of a tile: the logo, else the given picture above the category's name. */
export function TilePicture({
  logo,
  picture,
  category,
}: {
  logo: Logo | undefined;
  picture: string | undefined;
  category: JobCategory | undefined;
}) {
  return (
    <div className="tile-picture">
      {logo?.thumbnail ? (
        <img src={logo.thumbnail} alt="" />
      ) : (
        <>
          {picture && PlatformSvg.asset(picture, { width: 55, height: 55 })}
          {category?.name && <span className="tile-picture-name">{category.name}</span>}
        </>
      )}
    </div>
  );
}

/**
 * One Inbox row; the whole row is the tap target when it has an action. Its accessible name is
 * what it shows, so a reader hears the same words it sees.
 */
export function TileRow({
  onTap,
  disabled,
  testId,
  children,
}: {
  onTap?: () => void;
  disabled?: boolean;
  testId: string;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="tile-row"
      aria-disabled={disabled || !onTap}
      data-testid={testId}
      onClick={() => {
        if (!disabled) onTap?.();
      }}
    >
      {children}
    </button>
  );
}
