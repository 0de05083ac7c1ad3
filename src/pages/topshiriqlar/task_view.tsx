/*
 * Draws one task with its reports from a ready `TaskModel`, fetching nothing and holding no state.
 * `TaskView` lays out the labelled rows, then one `ReportCard` per entry of `task.reports`. A
 * click on a card's file name travels up through `onOpenFile` with the report it belongs to, so
 * the caller decides how the file is opened. The title and the report text go through `LongText`,
 * while the short fields go through `cutText`.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppColors } from '../../constands/app_colors';
import { cutText } from '../../lib/text_cut';
import { LongText } from '../../toolkit/long_text/long_text';
import { periodText } from '../../controllers/topshiriq_rules';
import type { Report } from '../../models/task_model/report';
import type { TaskModel } from '../../models/task_model/task_model';

function DetailRow({ children }: { children: ReactNode }) {
  return (
    <Typography component="div" sx={{ fontSize: 15, mt: 0.75, overflowWrap: 'anywhere' }}>
      {children}
    </Typography>
  );
}

/**
 * The gap after a label is a margin, not a space, so the row's text content reads "Vazifa
 * beruvchi:Abdullayev Sh.K." without a blank.
 */
const Label = ({ children }: { children: ReactNode }) => (
  <Box component="b" sx={{ mr: 1 }}>
    {children}
  </Box>
);

/** A task in full: its description, then the reports already sent for it. */
export function TaskView({
  task,
  onOpenFile,
}: {
  task: TaskModel;
  /**
   * Called with the whole report, not just its file name, because the page builds its link from
   * `reportid`.
   */
  onOpenFile: (report: Report) => void;
}) {
  const info = task.info;
  // The large bottom padding (96px at MUI's default spacing) lets the last card scroll clear of
  // the page's floating button, which takes up the lowest 64px. Reports are drawn in the iteration
  // order of `task.reports`, without sorting, and its key serves as the React key.
  return (
    <Box sx={{ p: 2, pb: 12, textAlign: 'left' }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
        <LongText text={info.tasktitle} />
      </Typography>
      <DetailRow>
        <Label>Vazifa beruvchi:</Label>
        {cutText(info.tasker)}
      </DetailRow>
      <DetailRow>
        <Label>Muddat:</Label>
        {periodText(info.startdate, info.enddate)}
      </DetailRow>
      <DetailRow>
        <Label>Kurs:</Label>
        {cutText(info.course)}
        <Label> Ball:</Label>
        {cutText(info.taskball)}
      </DetailRow>
      <DetailRow>
        <Label>Topshiriq turi:</Label>
        {cutText(info.tasktype)}
      </DetailRow>
      <Typography component="h3" sx={{ fontSize: 16, fontWeight: 700, mt: 2 }}>
        Hisobotlar:
      </Typography>
      {task.reports.size === 0 ? (
        <Typography sx={{ mt: 1 }}>Bo'sh</Typography>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }}>
          {[...task.reports].map(([key, report]) => (
            <ReportCard key={key} report={report} onOpenFile={() => onOpenFile(report)} />
          ))}
        </Box>
      )}
    </Box>
  );
}

function ReportCard({ report, onOpenFile }: { report: Report; onOpenFile: () => void }) {
  // A null or absent file name is treated like an empty one: the "Fayl" row is left out. A missing
  // text, by contrast, keeps its row and shows a bare "Matn: ".
  const file = report.filename ?? '';
  return (
    <Box
      component="li"
      data-testid="report-card"
      sx={{
        mt: 1.25,
        p: 1.5,
        borderRadius: '8px',
        background: AppColors.white,
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.2)',
        overflowWrap: 'anywhere',
      }}
    >
      <Typography sx={{ fontWeight: 500 }}>{'Sana: ' + report.sana.toDateText()}</Typography>
      <Typography component="div" sx={{ mt: 0.5 }}>
        <LongText text={'Matn: ' + (report.text ?? '')} />
      </Typography>
      {file !== '' && (
        <Typography component="div" sx={{ mt: 0.5 }}>
          {'Fayl: '}
          <ButtonBase
            onClick={onOpenFile}
            sx={{
              font: 'inherit',
              verticalAlign: 'baseline',
              textDecoration: 'underline',
              color: AppColors.appActiveBlue,
              textAlign: 'left',
            }}
          >
            {cutText(file)}
          </ButtonBase>
        </Typography>
      )}
    </Box>
  );
}
