/*
 * Draws the points screen: a header with a back button and, below it, a progress ring until both
 * semesters have answered, then two tabs. A BallPageState made on the first render fetches the
 * results, and its notification makes the page redraw. Each semester's result goes through
 * buildBallView, which picks either the not-found text or a ScoreList. Texts taken from the answer
 * pass through cutText before they are drawn.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { AppColors } from '../../constands/app_colors';
import type { JsonObject } from '../../lib/json';
import { cutText } from '../../lib/text_cut';
import { useScreenContext } from '../../toolkit/context';
import { ButtonTabs } from '../../toolkit/tabs/button_tabs';
import { useNotifier } from '../../toolkit/use_controller';
import { VirtualList } from '../../toolkit/virtual_list/virtual_list';
import styles from './ball_page.module.css';
import type { BallResult } from '../../models/ball/ball_result';
import { BallPageState, initialTab, scoreCard, summaryLines } from './ball_result';

export const NOT_FOUND_TEXT = "Ma'lumot topilmadi.";
export const BACK_LABEL = 'Orqaga';

/** The points of the autumn and the spring semester for a student's plan identifier. */
export function BallPage({ rejaId }: { rejaId: string }) {
  const context = useScreenContext();
  // The initialiser runs on mount, so the state stays bound to the first `rejaId`; showing another
  // plan needs a new mount.
  const [state] = useState(() => new BallPageState(rejaId));
  // Held by the page and not by the tabs, so the choice made from the month is still there when
  // the tabs replace the progress ring.
  const [tab, setTab] = useState<number>(() => initialTab());
  // The state's fields are plain properties; without this subscription the end of loading would
  // not reach the screen.
  useNotifier(state);

  // `state` keeps its identity across renders, so redraws and tab changes do not fetch again. The
  // promise can be dropped because getBall answers a failed semester with null.
  useEffect(() => {
    void state.fetchData();
  }, [state]);

  // Both tabs appear together, since `loading` falls after both results are stored. `minHeight: 0`
  // lets the flex child shrink below its content's height, so a long list does not stretch the
  // page.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Box
        component="header"
        sx={{
          backgroundColor: AppColors.appActivePer,
          color: AppColors.white,
          height: 56,
          flex: '0 0 auto',
          display: 'flex',
          alignItems: 'center',
          position: 'relative',
        }}
      >
        <IconButton
          aria-label={BACK_LABEL}
          onClick={() => context.pop()}
          sx={{ color: AppColors.white, position: 'absolute', left: 4 }}
        >
          <ArrowBack />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontSize: 20 }}>
          To&apos;plangan Ballar
        </Typography>
      </Box>
      {state.loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Yuklanmoqda" />
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <ButtonTabs
            labels={['Kuzgi semestr', 'Bahorgi semestr']}
            pages={[buildBallView(state.autumn), buildBallView(state.spring)]}
            index={tab}
            onChange={setTab}
            label="Semestrlar"
            look={{
              selectedBackground: AppColors.appActivePer,
              selectedColor: AppColors.white,
              unselectedBackground: '#E0E0E0',
              unselectedColor: AppColors.black,
              height: 60,
              fontSize: 18,
            }}
          />
        </Box>
      )}
    </Box>
  );
}

/** A score card's height before it is measured (its gap below included). */
const SCORE_CARD_HEIGHT = 168;

/**
 * One tab: "Ma'lumot topilmadi." for a failed semester, else the summary and a card per score.
 * The cards are drawn only where in view: an answer may hold a hundred thousand of them.
 */
export function buildBallView(result: BallResult | null) {
  // Once loading is over, null means that the semester gave no result. A result with an empty
  // `scores` is not null: it still shows its summary, above a list of no rows.
  if (!result)
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>{NOT_FOUND_TEXT}</Typography>
      </Box>
    );
  return <ScoreList result={result} />;
}

function ScoreList({ result }: { result: BallResult }) {
  const summary = summaryLines(result);
  const scores = result.scores;
  // The summary stands outside the virtual list and is not counted as a row. The `!` relies on the
  // list asking for indexes from 0 to count - 1.
  return (
    <div className={styles.column}>
      <div data-testid="ball-summary" className={styles.summary}>
        <p>{cutText(summary.total)}</p>
        <p className={styles.lost}>{cutText(summary.lost)}</p>
      </div>
      <VirtualList
        count={scores.length}
        estimateSize={SCORE_CARD_HEIGHT}
        renderRow={(i) => <ScoreCardView score={scores[i]!} />}
      />
    </div>
  );
}

/**
 * The card's texts are worked out when a row is drawn, not for the whole answer beforehand. With a
 * `lostbal` of 0 the third column keeps its header over an empty value.
 */
function ScoreCardView({ score }: { score: JsonObject }) {
  const card = scoreCard(score);
  return (
    <div data-testid="score-card" className={styles.card}>
      <p className={styles.date}>{cutText(card.enddate)}</p>
      <p>{cutText(card.title)}</p>
      <div className={styles.columns}>
        <Column header="Maksimal" value={card.max} colour={styles.max} />
        <Column header="To'plangan" value={card.scored} colour={styles.scored} />
        <Column header="Yoqotilgan" value={card.lost} colour={styles.lostValue} />
      </div>
    </div>
  );
}

function Column({
  header,
  value,
  colour,
}: {
  header: string;
  value: string;
  /**
   * A class name from the CSS module, not a colour value.
   */
  colour: string | undefined;
}) {
  return (
    <div className={styles.cell}>
      <p className={styles.header}>{header}</p>
      <p className={`${styles.value} ${colour}`}>{cutText(value)}</p>
    </div>
  );
}
