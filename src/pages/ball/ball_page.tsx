/*
 * Shows a student's points for two semesters, one per tab. The page keeps one state object, starts
 * its fetch after the first render and shows a spinner until both answers are in. Each result, or
 * null for a failed one, then goes through `buildBallView`, which takes its wording from
 * `summaryLines` and `scoreCard` and does only the layout itself.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { AppColors } from '../../constands/app_colors';
import { cutText } from '../../lib/text_cut';
import { useScreenContext } from '../../toolkit/context';
import { ButtonTabs } from '../../toolkit/tabs/button_tabs';
import { useNotifier } from '../../toolkit/use_controller';
import { BallPageState, initialTab, scoreCard, summaryLines, type BallResult } from './ball_result';

export const NOT_FOUND_TEXT = "Ma'lumot topilmadi.";
export const BACK_LABEL = 'Orqaga';

/** The points of the autumn and the spring semester for a student's plan identifier. */
export function BallPage({ rejaId }: { rejaId: string }) {
  const context = useScreenContext();
  // The initialiser function runs on mount and not on later renders, so the results and the HTTP
  // client survive redraws. The state stays tied to the `rejaId` the page was mounted with.
  const [state] = useState(() => new BallPageState(rejaId));
  // Chosen by the current month on mount, for example 1 (spring) in March and 0 (autumn) in
  // October; after that only the user's choice changes it.
  const [tab, setTab] = useState<number>(() => initialTab());
  // The fetch assigns plain fields that React does not track; this subscription lets the state's
  // `update()` redraw the page.
  useNotifier(state);

  // `state` keeps its identity between renders, so a redraw does not fetch again. The promise can
  // be dropped because `getBall` turns a failed request into null instead of rejecting.
  useEffect(() => {
    void state.fetchData();
  }, [state]);

  // The header keeps its 56 pixels and the area below takes the rest of the viewport. The back
  // button is positioned absolutely so that it takes no width and the title is centred on the
  // whole bar.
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

/** One tab: "Ma'lumot topilmadi." for a failed semester, else the summary and a card per score. */
export function buildBallView(result: BallResult | null) {
  // Null stands for a failed request, a status other than 200 or an unreadable answer. A result
  // with an empty `scores` list is not null: it still gets its summary, with no cards below.
  if (!result)
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>{NOT_FOUND_TEXT}</Typography>
      </Box>
    );
  const summary = summaryLines(result);
  return (
    <Box sx={{ p: '10px', display: 'flex', flexDirection: 'column' }}>
      <Box
        data-testid="ball-summary"
        sx={{ backgroundColor: '#B2DFDB', borderRadius: '12px', p: 2, boxShadow: 1 }}
      >
        <Typography sx={{ fontSize: 20, fontWeight: 700 }}>{summary.total}</Typography>
        <Typography sx={{ fontSize: 20, fontWeight: 700, color: AppColors.red }}>
          {summary.lost}
        </Typography>
      </Box>
      <Box sx={{ height: 10 }} />
      {result.scores.map((score, i) => {
        // The strings come ready to show, with the ' ball' suffix included; `lost` is empty unless
        // the score has a number above 0 there.
        const card = scoreCard(score);
        // The index can serve as key because the list is set once by the fetch and not reordered
        // here, and a score need not carry an identifier.
        return (
          <Box
            key={i}
            data-testid="score-card"
            sx={{
              backgroundColor: AppColors.white,
              borderRadius: '12px',
              p: 1.5,
              mb: '15px',
              boxShadow: 1,
            }}
          >
            <Typography sx={{ fontWeight: 700 }}>{cutText(card.enddate)}</Typography>
            <Typography>{cutText(card.title)}</Typography>
            <Box sx={{ display: 'flex', mt: 1 }}>
              <Column header="Maksimal" value={card.max} colour={AppColors.appActivePer} />
              <Column
                header="To'plangan"
                value={card.scored}
                colour={AppColors.appActiveGreen}
                divided
              />
              <Column header="Yoqotilgan" value={card.lost} colour={AppColors.red} divided />
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * One of three equal-width cells in a score card. The minimum height keeps the value's line in
 * place when the text is empty, as it is when no points were lost.
 */
function Column({
  header,
  value,
  colour,
  divided,
}: {
  header: string;
  value: string;
  colour: string;
  /**
   * Draws a line on the left edge; the first cell goes without, so lines appear only between
   * cells.
   */
  divided?: boolean;
}) {
  return (
    <Box
      sx={{
        flex: 1,
        textAlign: 'center',
        borderLeft: divided ? `1px solid ${AppColors.black}` : undefined,
        px: 0.5,
      }}
    >
      <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{header}</Typography>
      <Typography sx={{ fontSize: 23, fontWeight: 700, color: colour, minHeight: 32 }}>
        {value}
      </Typography>
    </Box>
  );
}
