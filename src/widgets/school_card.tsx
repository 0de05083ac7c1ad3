import MapsHomeWorkOutlined from '@mui/icons-material/MapsHomeWorkOutlined';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { AppColors } from '../constands/app_colors';
import type { SchoolCardData } from '../controllers/schedule_rules';

/** Accessible name of the map button. */
export const SCHOOL_MAP_LABEL = 'Xaritada ochish';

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
    <Card
      raised
      data-testid="school-card"
      sx={{ borderRadius: 1, mx: 1.25, my: 0.75, display: 'flex', alignItems: 'center' }}
    >
      <CardActionArea onClick={onOpen} sx={{ flex: 1, minWidth: 0, p: 1.5 }}>
        <Typography sx={{ fontWeight: 'bold', fontSize: 16 }}>{school.name}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5 }}>
          <PeopleAltRounded aria-hidden sx={{ fontSize: 18, color: AppColors.appActivePer }} />
          <Typography sx={{ fontSize: 14 }}>
            {school.mascnt}/{school.stdcnt}
          </Typography>
        </Box>
      </CardActionArea>
      <IconButton
        aria-label={SCHOOL_MAP_LABEL}
        onClick={() => onOpenMap(school.koords)}
        sx={{ mr: 1 }}
      >
        <MapsHomeWorkOutlined sx={{ fontSize: 30, color: AppColors.appActivePer }} />
      </IconButton>
    </Card>
  );
}
