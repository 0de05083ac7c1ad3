/*
 * Draws one task as a card for the month's list. taskCardMarks turns the task into a set of
 * display decisions, and the card only places them: three state icons, a type icon, the weight of
 * the title, an optional badge and an optional mark. StateIcon gives each of the three states its
 * spoken label and its active styling. Opening the task is left to the caller through onOpen.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import FileCopySharp from '@mui/icons-material/FileCopySharp';
import Person from '@mui/icons-material/Person';
import RemoveRedEye from '@mui/icons-material/RemoveRedEye';
import School from '@mui/icons-material/School';
import ButtonBase from '@mui/material/ButtonBase';
import { periodText, taskCardMarks } from '../../controllers/topshiriq_rules';
import { cutText } from '../../lib/text_cut';
import type { TaskModels } from '../../models/task_model/task_models';
import styles from './task_card.module.css';

/**
 * In each pair the first label is for the active state and the second for the inactive one.
 * StateIcon picks by position, so swapping a pair would make the spoken label contradict the icon.
 */
export const TASK_ICON_LABELS = {
  seen: ["Ko'rilgan", "Ko'rilmagan"],
  uploaded: ['Hisobot yuklangan', 'Hisobot yuklanmagan'],
  ranked: ['Baholangan', 'Baholanmagan'],
} as const;

/** A list row's estimated height before it is measured. */
export const TASK_CARD_HEIGHT = 178;

function StateIcon({
  kind,
  active,
  children,
}: {
  /**
   * Derived from the label table, so a new kind needs its pair of labels there before it can be
   * used here.
   */
  kind: keyof typeof TASK_ICON_LABELS;
  active: boolean;
  children: React.ReactNode;
}) {
  // An element with the img role is read out by its label alone, so the label has to carry the
  // state that sighted users get from the styling. For kind "seen" with active false the index is
  // 1, which gives "Ko'rilmagan".
  return (
    <span
      role="img"
      aria-label={TASK_ICON_LABELS[kind][active ? 0 : 1]}
      data-icon={kind}
      data-active={active}
      className={active ? `${styles.state} ${styles.active}` : styles.state}
    >
      {children}
    </span>
  );
}

/** One task of the month's list: state icons, title, period, the open button and the mark. */
export function TaskCard({ task, onOpen }: { task: TaskModels; onOpen: () => void }) {
  const marks = taskCardMarks(task);
  // Any value other than "school" falls back to the person icon.
  const TypeIcon = marks.typeIcon === 'school' ? School : Person;
  // The badge and the mark are compared with null instead of being tested for truthiness, so a 0
  // would still be drawn.
  return (
    <article data-testid="task-card" className={styles.card}>
      <div className={styles.states}>
        <StateIcon kind="seen" active={marks.seen}>
          <RemoveRedEye className={styles.stateIcon} />
        </StateIcon>
        <StateIcon kind="uploaded" active={marks.uploaded}>
          <FileCopySharp className={styles.stateIcon} />
          {marks.badge !== null && (
            <span data-testid="upload-badge" className={styles.badge}>
              {marks.badge}
            </span>
          )}
        </StateIcon>
        <StateIcon kind="ranked" active={marks.ranked}>
          <CheckCircle className={styles.stateIcon} />
        </StateIcon>
      </div>

      <div className={styles.heading}>
        <TypeIcon
          data-testid={`type-${marks.typeIcon}`}
          aria-hidden="true"
          className={styles.typeIcon}
        />
        <h2 className={marks.boldTitle ? `${styles.title} ${styles.bold}` : styles.title}>
          {cutText(task.tasktitle)}
        </h2>
      </div>

      <p className={styles.period}>
        <b>Muddat: </b>
        {periodText(task.startdate, task.enddate)}
      </p>

      <ButtonBase onClick={onOpen} className={styles.open}>
        Ko'rish
      </ButtonBase>

      {marks.rank !== null && (
        <span
          data-testid="task-rank"
          aria-label={`Baho: ${marks.rank}`}
          role="img"
          className={styles.rank}
        >
          {marks.rank}
        </span>
      )}
    </article>
  );
}
