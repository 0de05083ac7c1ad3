import CheckCircle from '@mui/icons-material/CheckCircle';
import FileCopySharp from '@mui/icons-material/FileCopySharp';
import Person from '@mui/icons-material/Person';
import RemoveRedEye from '@mui/icons-material/RemoveRedEye';
import School from '@mui/icons-material/School';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../constands/app_colors';
import { periodText, taskCardMarks } from '../../controllers/topshiriq_rules';
import type { TaskModels } from '../../models/task_model/task_models';

export const TASK_ICON_LABELS = {
  seen: ["Ko'rilgan", "Ko'rilmagan"],
  uploaded: ['Hisobot yuklangan', 'Hisobot yuklanmagan'],
  ranked: ['Baholangan', 'Baholanmagan'],
} as const;

const ICON = 20;

const tint = (active: boolean) => (active ? AppColors.appActivePer : AppColors.black05);

function StateIcon({
  kind,
  active,
  children,
}: {
  kind: keyof typeof TASK_ICON_LABELS;
  active: boolean;
  children: React.ReactNode;
}) {
  return (
    <Box
      role="img"
      aria-label={TASK_ICON_LABELS[kind][active ? 0 : 1]}
      data-icon={kind}
      data-active={active}
      sx={{ position: 'relative', display: 'inline-flex', color: tint(active) }}
    >
      {children}
    </Box>
  );
}

/** One task of the month's list: state icons, title, period, the open button and the mark. */
export function TaskCard({ task, onOpen }: { task: TaskModels; onOpen: () => void }) {
  const marks = taskCardMarks(task);
  const TypeIcon = marks.typeIcon === 'school' ? School : Person;
  return (
    <Box
      component="article"
      data-testid="task-card"
      sx={{
        position: 'relative',
        background: AppColors.white,
        borderRadius: '12px',
        boxShadow: '0 2px 8px rgba(128, 128, 128, 0.45)',
        p: 1.5,
        mx: 1.5,
        my: 1,
      }}
    >
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <StateIcon kind="seen" active={marks.seen}>
          <RemoveRedEye sx={{ fontSize: ICON }} />
        </StateIcon>
        <StateIcon kind="uploaded" active={marks.uploaded}>
          <FileCopySharp sx={{ fontSize: ICON }} />
          {marks.badge !== null && (
            <Box
              data-testid="upload-badge"
              sx={{
                position: 'absolute',
                top: -6,
                right: -8,
                minWidth: 14,
                minHeight: 14,
                px: '2px',
                boxSizing: 'border-box',
                borderRadius: '7px',
                background: AppColors.appActiveGreen,
                color: AppColors.white,
                fontSize: 8,
                fontWeight: 700,
                lineHeight: '14px',
                textAlign: 'center',
              }}
            >
              {marks.badge}
            </Box>
          )}
        </StateIcon>
        <StateIcon kind="ranked" active={marks.ranked}>
          <CheckCircle sx={{ fontSize: ICON }} />
        </StateIcon>
      </Box>

      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mt: 1 }}>
        <TypeIcon
          data-testid={`type-${marks.typeIcon}`}
          aria-hidden="true"
          sx={{ color: AppColors.appActivePer, mt: '2px' }}
        />
        <Typography
          component="h2"
          sx={{
            fontSize: 18,
            fontWeight: marks.boldTitle ? 700 : 400,
            maxWidth: 250,
            overflowWrap: 'anywhere',
            lineHeight: 1.3,
          }}
        >
          {task.tasktitle}
        </Typography>
      </Box>

      <Typography sx={{ mt: 1, fontSize: 15 }}>
        <b>Muddat: </b>
        {periodText(task.startdate, task.enddate)}
      </Typography>

      <ButtonBase
        onClick={onOpen}
        sx={{
          mt: 1.5,
          width: '100%',
          height: 50,
          borderRadius: '25px',
          background: AppColors.appActivePer,
          color: AppColors.white,
          font: 'inherit',
          fontSize: 18,
          fontWeight: 700,
        }}
      >
        Ko'rish
      </ButtonBase>

      {marks.rank !== null && (
        <Box
          data-testid="task-rank"
          aria-label={`Baho: ${marks.rank}`}
          role="img"
          sx={{
            position: 'absolute',
            top: 0,
            right: 0,
            width: 50,
            height: 50,
            borderRadius: '50%',
            background: AppColors.appActiveGreen,
            color: AppColors.white,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 20,
            fontWeight: 900,
          }}
        >
          {marks.rank}
        </Box>
      )}
    </Box>
  );
}
