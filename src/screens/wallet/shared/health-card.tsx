import type { ScreenProps } from '@core/screen.ts';
import { pictureUrl } from '@core/settings.ts';
import { Header } from '@core/ui/header.tsx';
import type { WindowName } from '@core/window-names.ts';
import { Picture } from '@host/widgets/picture.tsx';
import { PlainButton } from '@core/ui/button.tsx';
import './health-card.css';

export const HEALTH_CARD_TITLE = '健康检查卡';

/** A page picture of the health check cards; one with `opens` leads to that card's pages. */
export interface HealthPicture {
  readonly path: string;
  readonly alt: string;
  readonly opens?: WindowName;
}

/** The fixed pictures of a health check card page: `physical-card/<page>-1.jpg` and on. */
export function healthPictures(page: string, count: number, altOf: (n: number) => string): HealthPicture[] {
  return Array.from({ length: count }, (_, i) => ({
    path: `public/images/physical-card/${page}-${i + 1}.jpg`,
    alt: altOf(i + 1),
  }));
}

/** The window of one card's twenty pages. */
export function cardPagesScreen(page: string, name: string) {
  const pictures = healthPictures(page, 20, (n) => `${name} 第${n}页`);
  return function CardPages(props: ScreenProps) {
    return <HealthCardPages {...props} pictures={pictures} />;
  };
}

/** A health check card window: the header and its pictures in one column, nothing else to do. */
export function HealthCardPages({ apprun, pictures }: ScreenProps & { pictures: readonly HealthPicture[] }) {
  return (
    <div class="fs-health-card">
      <Header apprun={apprun} title={HEALTH_CARD_TITLE} />
      {/* Twenty pictures and no control: the keyboard scrolls them once the page has focus. */}
      <div class="fs-health-card__pages" tabIndex={0} role="region" aria-label={`${HEALTH_CARD_TITLE}图片`}>
        {pictures.map(({ path, alt, opens }, i) => {
          const picture = (
            <Picture class="fs-health-card__picture" src={pictureUrl(path)} alt={alt} eager={i === 0} />
          );
          if (opens === undefined) return <div key={path}>{picture}</div>;
          return (
            <PlainButton
              key={path}
              class="fs-health-card__open"
              onClick={() => {
                apprun.openWindow({ id: opens });
              }}
            >
              {picture}
            </PlainButton>
          );
        })}
      </div>
    </div>
  );
}
