import { useState } from 'preact/hooks';
import { rec, text } from '@core/read.ts';
import type { ScreenProps } from '@core/screen.ts';
import { pictureUrl } from '@core/settings.ts';
import { Header } from '@core/ui/header.tsx';
import { useLoad } from '@core/ui/use-load.ts';
import { RichText } from '@host/widgets/rich-text.tsx';
import { home } from '@services/home.ts';
import './article.css';
import { useMount } from '@host/widgets/use-mount.ts';

interface Article {
  readonly seo_title: string;
  /** The server's rich text; the widget sanitises it. */
  readonly content: string;
}

/** A text from the shop, opened from a home-page picture. */
export default function ArticleScreen({ apprun, win }: ScreenProps) {
  const [article, setArticle] = useState<Article | null>(null);
  const load = useLoad(apprun);

  useMount(() => {
    void load.start<unknown>({
      waiting: '',
      send: (succFn, errFn) => {
        home.banner(apprun, { api: text(win.extras.api), api_id: text(win.extras.api_id) }, succFn, errFn);
      },
      succ: (data) => {
        const reply = rec(data);
        setArticle({ seo_title: text(reply.seo_title), content: text(reply.content) });
      },
      err: (message) => {
        if (text(message) !== '') apprun.toast(text(message));
      },
    });
  });

  return (
    <div class="fs-article">
      <Header apprun={apprun} title={article?.seo_title ?? ''} />
      {/* A keyboard scrolls the text once it has focus: the text itself holds no control to stop at. */}
      <div class="fs-article__body" tabIndex={0} role="region" aria-label={article?.seo_title || '文章'}>
        {article && <RichText class="fs-article__text" html={article.content} resolveSrc={pictureUrl} />}
      </div>
    </div>
  );
}
