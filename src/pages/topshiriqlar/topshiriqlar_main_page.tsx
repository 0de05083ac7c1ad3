/*
 * Lets the student pick a semester tab and then a month, and pushes the task list for that month.
 * The plan identifier and the starting tab are both settled when the screen is created, the first
 * from the prop or the stored student, the second from the current month. MonthColumn draws the
 * cards of one tab and reports a tap back to the screen, which does the navigation.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { AppColors } from '../../constands/app_colors';
import { SEMESTER_TABS, initialTabIndex, type MonthCard } from '../../controllers/topshiriq_rules';
import { localNow } from '../../lib/date_time/date_time';
import { BoxKeys, BoxNames, NoSqlService } from '../../services/nosql_login_service';
import { useScreenContext } from '../../toolkit/context';
import { ButtonTabs } from '../../toolkit/tabs/button_tabs';
import { TopshiriqAppBar } from './topshiriq_app_bar';
import { TopshiriqlarPage } from './topshiriqlar_page';

/** The stored student's plan identifier; "" when none is stored. */
function storedRejaId(): string {
  // Read straight from the box, so it reflects what is stored at the moment of the call.
  return NoSqlService.boxByName(BoxNames.student).get(BoxKeys.currentStudent)?.rejaId ?? '';
}

/**
 * The month chooser of the tasks: an autumn and a spring tab of five months each. Opened for the
 * stored student unless a plan identifier is given.
 */
export function TopshiriqlarMainPage({ rejaId }: { rejaId?: string } = {}) {
  const context = useScreenContext();
  // The initialiser runs once, so a later change of the prop or of the stored student does not
  // affect an open screen. With ??, an empty string given by the caller is kept and the store is
  // not read.
  const [reja] = useState(() => rejaId ?? storedRejaId());
  // Fixed when the screen is created; the user's choice is not remembered after it closes.
  const [tab, setTab] = useState(() => initialTabIndex(localNow().month));

  // Every month card of either tab ends up here. The list screen gets the identifier settled
  // above, so it need not look up the student again.
  const open = (card: MonthCard) =>
    void context.push(<TopshiriqlarPage rejaId={reja} month={card.month} />, 'TopshiriqlarPage');

  // Labels and pages are both mapped from SEMESTER_TABS, so a tab index picks the matching label
  // and page. Building either from another list could put months under the wrong semester.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <TopshiriqAppBar title="Topshiriqlar" />
      <Box sx={{ flex: '1 1 auto', minHeight: 0 }}>
        <ButtonTabs
          label="Semestrlar"
          labels={SEMESTER_TABS.map((t) => t.label)}
          index={tab}
          onChange={setTab}
          look={{
            selectedBackground: AppColors.appActivePer,
            selectedColor: AppColors.white,
            unselectedBackground: AppColors.white,
            unselectedColor: AppColors.appActivePer,
            height: 60,
            fontSize: 16,
          }}
          pages={SEMESTER_TABS.map((t) => (
            <MonthColumn key={t.label} months={t.months} onOpen={open} />
          ))}
        />
      </Box>
    </Box>
  );
}

/**
 * Keeps no state and knows nothing of navigation; it hands the whole card back through onOpen.
 */
function MonthColumn({
  months,
  onOpen,
}: {
  /**
   * Drawn in the given order, without sorting. Month values must be unique within a column because
   * they serve as React keys.
   */
  months: readonly MonthCard[];
  onOpen: (card: MonthCard) => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
      {months.map((card) => (
        <ButtonBase
          key={card.month}
          onClick={() => onOpen(card)}
          sx={{
            justifyContent: 'flex-start',
            height: 64,
            px: 2.5,
            borderRadius: '12px',
            background: AppColors.white,
            boxShadow: '0 2px 6px rgba(0, 0, 0, 0.2)',
          }}
        >
          <Typography sx={{ fontSize: 18, fontWeight: 700, color: AppColors.appActivePer }}>
            {card.title}
          </Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}
