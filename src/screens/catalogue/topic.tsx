/*
 * Shows a promotion page for the api_id its window was opened with. Mounting sends the first read,
 * and readTopic turns the reply into the one record that the whole page is drawn from. The same
 * loader serves the repeat reads made for a change of area, in a quiet form without a waiting
 * state or an error toast. Until a reply arrives, the body is empty and the header has no title.
 */
import { useState } from 'preact/hooks';
import { text } from '@core/read.ts';
import type { ScreenProps } from '@core/screen.ts';
import { pictureUrl } from '@core/settings.ts';
import { Header } from '@core/ui/header.tsx';
import { useLoad } from '@core/ui/use-load.ts';
import { Picture } from '@host/widgets/picture.tsx';
import { category } from '@services/category.ts';
import { followArea } from '@core/figures.ts';
import { onReturn } from '@core/returns.ts';
import { TopicCardView } from './topic/topic-card.tsx';
import { BLOCK_PICTURE, readTopic, type Topic } from './topic/topic-record.ts';
import './topic.css';
import { useMount } from '@host/widgets/use-mount.ts';

/**
 * The index in the key keeps two uses of the same path apart, and the path gives a changed picture
 * a new element.
 */
function Pictures({ paths, alt }: { readonly paths: readonly string[]; readonly alt: string }) {
  return (
    <>
      {paths.map((path, index) => (
        <Picture key={`${index}-${path}`} class="fs-topic__picture" src={pictureUrl(path)} alt={alt} />
      ))}
    </>
  );
}

/** A promotion page: pictures above and below, and blocks of products in two columns. */
export default function TopicScreen({ apprun, win }: ScreenProps) {
  const [topic, setTopic] = useState<Topic | null>(null);
  const load = useLoad(apprun);

  /** Read again in the background, the page stays as it is when the read fails. */
  const loadTopic = (again = false) => {
    void load.start<unknown>({
      waiting: again ? false : '',
      send: (succFn, errFn) => {
        category.topicIndex(apprun, { api_id: text(win.extras.api_id) }, succFn, errFn);
      },
      succ: (data) => {
        setTopic(readTopic(data));
      },
      err: (message) => {
        // Only the first read reports its failure, and only when the message has text. Nothing
        // here clears the topic, so a failed repeat leaves the earlier one on the page.
        if (!again && text(message) !== '') apprun.toast(text(message));
      },
    });
  };

  useMount(() => {
    loadTopic();
    // The cards' prices and stock are the applied area's.
    const loadAgain = followArea(
      apprun,
      () => {
        loadTopic(true);
      },
      () => {
        load.drop();
      },
    );
    // onReturn gets the function that followArea handed back, not loadTopic itself, so a return
    // goes through the area follower.
    onReturn(apprun, loadAgain);
  });

  return (
    <div class="fs-topic">
      <Header apprun={apprun} title={topic?.set_name ?? ''} />
      <div class="fs-topic__body">
        {topic && (
          <>
            <Pictures paths={topic.topimgs} alt={topic.set_name} />
            {topic.blocks.map((cards, block) => (
              <section class="fs-topic__block" key={block}>
                <Picture class="fs-topic__picture" src={pictureUrl(BLOCK_PICTURE)} alt="" />
                <div
                  class="fs-topic__products"
                  style={
                    block === 0 && topic.bg_color !== '' ? { backgroundColor: topic.bg_color } : undefined
                  }
                >
                  {cards.map((card, index) => (
                    <TopicCardView
                      key={`${index}-${card.product_id}`}
                      apprun={apprun}
                      card={card}
                      nameId={`fs-topic-name-${block}-${index}`}
                    />
                  ))}
                </div>
              </section>
            ))}
            <Pictures paths={topic.footimgs} alt={topic.set_name} />
          </>
        )}
      </div>
    </div>
  );
}
