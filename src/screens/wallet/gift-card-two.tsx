/*
 * Lists the set meals for the current delivery area and holds the chosen one, whose `pkg_id`
 * travels to step three in the window's extras. The same `loadSetMeals` serves the mount and the
 * later area changes reported through `followArea`. A pick made here updates this window's own row
 * directly and tells step one by notice to read the stored text again.
 */
import { useState } from 'preact/hooks';
import { text } from '@core/read.ts';
import type { ScreenProps } from '@core/screen.ts';
import { settings } from '@core/settings.ts';
import { figuresOf, followArea } from '@core/figures.ts';
import { useFigure } from '@core/ui/use-figure.ts';
import { useLoad } from '@core/ui/use-load.ts';
import { giftCard } from '@services/giftCard.ts';
import { giftAreaText, pickGiftArea } from './shared/gift-area.ts';
import { AreaRow, GiftCardFrame, StepButtons } from './shared/gift-card.tsx';
import { SetMealBlock, setMealsOf, type SetMeal } from './gift-card-two/set-meal.tsx';
import { MainButton } from '@core/ui/button.tsx';
import './gift-card-two.css';
import { useMount } from '@host/widgets/use-mount.ts';

/** The set meals the checked card allows, for the current delivery area; the first is chosen. */
export default function GiftCardTwo({ apprun }: ScreenProps) {
  const [area, setArea] = useState(() => giftAreaText(apprun));
  const [meals, setMeals] = useState<readonly SetMeal[]>([]);
  // The empty string means that nothing is chosen, which is the state before the first successful
  // load.
  const [chosen, setChosen] = useState('');
  const load = useLoad(apprun);
  // The set meals are the delivery area's, so an unavailable one names its province.
  const province = useFigure(figuresOf(apprun.store).area)?.sheng ?? '';

  /** A new area's set meals keep the shopper's choice while it is still offered. */
  const loadSetMeals = () => {
    void load.start({
      waiting: '加载中...',
      send: (succFn, errFn) => {
        giftCard.cardProduct(apprun, succFn, errFn);
      },
      succ: (data) => {
        const shown = setMealsOf(data);
        setMeals(shown);
        // With '2' chosen, a new list of 1, 2 and 3 keeps '2', a list of 1 and 3 moves to '1', and
        // an empty list gives ''. The updater form matters: `followArea` holds the function from
        // the first render, whose own `chosen` would still be ''.
        setChosen((now) => (shown.some((meal) => meal.pkg_id === now) ? now : (shown[0]?.pkg_id ?? '')));
      },
      // A failed load changes neither the meals nor the choice, so what was shown before stays.
      err: (message) => {
        apprun.toast(text(message));
      },
    });
  };

  useMount(() => {
    loadSetMeals();
    followArea(apprun, loadSetMeals, () => {
      load.drop();
    });
  });

  const chooseArea = () => {
    pickGiftArea(apprun, (picked) => {
      setArea(picked);
      apprun.sendNotice(['gift-card-one'], 'updateGiftLocation', {});
    });
  };

  const next = () => {
    // Nothing is chosen when the load failed or the list was empty. Step three saves its `pkg_id`
    // on mount, so opening it now would send an empty one.
    if (chosen === '') return;
    apprun.openWindow({ id: 'gift-card-three', extras: { pkg_id: chosen } });
  };

  return (
    <GiftCardFrame apprun={apprun} step={2}>
      <AreaRow area={area} onPick={chooseArea} />
      <div class="fs-gift-card-two__meals" role="radiogroup" aria-label="礼品卡套餐">
        {meals.map((meal) => (
          <SetMealBlock
            key={meal.pkg_id}
            apprun={apprun}
            meal={meal}
            chosen={meal.pkg_id === chosen}
            province={province}
            onChoose={() => {
              setChosen(meal.pkg_id);
            }}
          />
        ))}
      </div>
      <StepButtons
        apprun={apprun}
        next={
          <MainButton class="fs-gift-card__move" onClick={next}>
            下一步
          </MainButton>
        }
      />
      <p class="fs-gift-card__remark">
        备注：如果套餐内的商品信息出现“库存不足”、“下架”时，建议您拨打
        <a class="fs-gift-card__hotline" href={`tel:${settings.hotline}`}>
          {settings.hotline}
        </a>{' '}
        咨询我司客服。
      </p>
    </GiftCardFrame>
  );
}
