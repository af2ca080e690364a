/*
 * Shows one recipe, fetched once on mounting by the `cooking_id` the window was opened with. The
 * reply goes through `readRecipe` into state, and until that happens the body below the header is
 * empty. From the main ingredient the shopper can go on to the search window, which receives that
 * ingredient as its keyword.
 */
import { useState } from 'preact/hooks';
import { text } from '@core/read.ts';
import type { ScreenProps } from '@core/screen.ts';
import { pictureUrl } from '@core/settings.ts';
import { Header } from '@core/ui/header.tsx';
import { useLoad } from '@core/ui/use-load.ts';
import { Picture } from '@host/widgets/picture.tsx';
import { RichText } from '@host/widgets/rich-text.tsx';
import { cooking } from '@services/cooking.ts';
import shareIcon from '@imgs/product/share.svg';
import collectIcon from '@imgs/product/fav-light.svg';
import { readRecipe, type Recipe } from './shared/recipe-record.ts';
import './cooking-info.css';
import { useMount } from '@host/widgets/use-mount.ts';

/** Share and collect are shown but not offered yet. */
function IdleIcon({ icon, label }: { readonly icon: string; readonly label: string }) {
  // No handler is attached, so a tap does nothing. With `aria-disabled` instead of `disabled` the
  // button stays focusable and its label can still be read out.
  return (
    <button type="button" class="fs-cooking-info__icon" aria-label={label} aria-disabled="true">
      <img src={icon} alt="" />
    </button>
  );
}

/** One recipe: picture, time, ingredients with a way to buy the main one, and the steps. */
export default function CookingInfo({ apprun, win }: ScreenProps) {
  // Null until a reply has been read; the whole body depends on it, so no card is drawn with
  // missing fields.
  const [recipe, setRecipe] = useState<Recipe | null>(null);
  const load = useLoad(apprun);

  useMount(() => {
    // Typed as `unknown` because the reply's shape isn't checked here; making sense of it is left
    // to `readRecipe`. No error handler is given, so on a failure this screen changes nothing and
    // `recipe` stays null.
    void load.start<unknown>({
      waiting: '',
      send: (succFn, errFn) => {
        // The product screen passes the id it cut from an introduction link: "cooking-12.html"
        // arrives here as "12".
        cooking.getCookingInfo(apprun, { cooking_id: text(win.extras.cooking_id) }, succFn, errFn);
      },
      succ: (data) => {
        setRecipe(readRecipe(data));
      },
    });
  });

  // The window opens without a transition, and the word is handed on whole, neither split nor
  // trimmed.
  const buy = (word: string) => {
    apprun.openWindow({ id: 'search', animation: 'none', duration: 0, extras: { search_keyword: word } });
  };

  // The header lies outside the `recipe` condition, so it is present while loading and after a
  // failure. The two heading ids below name their sections through `aria-labelledby`; changing one
  // means changing its partner.
  return (
    <div class="fs-cooking-info">
      <Header
        apprun={apprun}
        search
        class="fs-cooking-info__header"
        right={
          <>
            <IdleIcon icon={shareIcon} label="分享" />
            <IdleIcon icon={collectIcon} label="收藏" />
          </>
        }
      />
      <div class="fs-cooking-info__body">
        {recipe && (
          <>
            <Picture
              class="fs-cooking-info__picture"
              src={pictureUrl(recipe.img)}
              alt={recipe.cooking_name}
              eager
            />
            <section class="fs-cooking-info__card">
              <h1 class="fs-cooking-info__name">{recipe.cooking_name}</h1>
              <p class="fs-cooking-info__time">
                <span class="fs-cooking-info__label">需要时间</span>
                {recipe.cooking_time}分钟
              </p>
            </section>
            <section class="fs-cooking-info__card" aria-labelledby="fs-cooking-info-materials">
              <h2 class="fs-cooking-info__heading" id="fs-cooking-info-materials">
                配料表
              </h2>
              <table class="fs-cooking-info__table">
                <tbody>
                  <tr>
                    <th scope="row">主料</th>
                    <td>
                      {recipe.cooking_good}
                      <button
                        type="button"
                        class="fs-cooking-info__buy"
                        onClick={() => {
                          // The same text as in the cell, so the search is for what the shopper
                          // reads: "鲈鱼" searches for "鲈鱼".
                          buy(recipe.cooking_good);
                        }}
                      >
                        【点击购买】
                      </button>
                    </td>
                  </tr>
                  <tr>
                    <th scope="row">辅料</th>
                    <td>{recipe.cooking_materials}</td>
                  </tr>
                </tbody>
              </table>
            </section>
            <section class="fs-cooking-info__card" aria-labelledby="fs-cooking-info-steps">
              <h2 class="fs-cooking-info__heading" id="fs-cooking-info-steps">
                制作过程
              </h2>
              <RichText class="fs-cooking-info__steps" html={recipe.wap_desc} resolveSrc={pictureUrl} />
            </section>
          </>
        )}
      </div>
    </div>
  );
}
