import MapsHomeWorkOutlined from '@mui/icons-material/MapsHomeWorkOutlined';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import type { SchoolCardData } from '../models/schedule/schedule_rules';
import { VirtualList } from '../toolkit/virtual_list/virtual_list';
import { cutText } from '../lib/text_cut';
import styles from './list_card.module.css';

/** Accessible name of the map button. */
export const SCHOOL_MAP_LABEL = 'Xaritada ochish';

/** A list row's estimated height before it is measured. */
export const SCHOOL_CARD_HEIGHT = 79;

export interface SchoolCardProps {
  school: SchoolCardData;
  /** A tap on the card outside the map button. */
  onOpen: () => void;
  /** The map button, with the text of `koords`. */
  onOpenMap: (koords: string) => void;
}

/**
 * A school of a schools answer: its name, the responsible-persons and students counts, and a
 * map button at the right.
 */
export function SchoolCard({ school, onOpen, onOpenMap }: SchoolCardProps) {
  return (
    <div data-testid="school-card" className={`${styles.card} ${styles.school}`}>
      <CardActionArea onClick={onOpen} className={styles.schoolAction}>
        <p className={styles.title}>{cutText(school.name)}</p>
        <div className={styles.counts}>
          <PeopleAltRounded aria-hidden className={styles.peopleIcon} />
          <p className={styles.count}>
            {cutText(school.mascnt)}/{cutText(school.stdcnt)}
          </p>
        </div>
      </CardActionArea>
      <IconButton
        aria-label={SCHOOL_MAP_LABEL}
        onClick={() => onOpenMap(school.koords)}
        className={styles.mapButton}
      >
        <MapsHomeWorkOutlined className={styles.mapIcon} />
      </IconButton>
    </div>
  );
}

/** The schools of an answer, in its order, drawn only where in view. */
export function SchoolList({
  schools,
  onOpen,
  onOpenMap,
}: {
  schools: readonly SchoolCardData[];
  onOpen: (school: SchoolCardData) => void;
  onOpenMap: (koords: string) => void;
}) {
  return (
    <VirtualList
      className={styles.list}
      count={schools.length}
      estimateSize={SCHOOL_CARD_HEIGHT}
      renderRow={(i) => {
        const school = schools[i]!;
        return <SchoolCard school={school} onOpenMap={onOpenMap} onOpen={() => onOpen(school)} />;
      }}
    />
  );
}
