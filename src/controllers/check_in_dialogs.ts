import type { ScreenContext } from '../toolkit/screen_context';

/** What the practice-place dialog shows, from the stored student. */
export interface PracticePlace {
  studentname: string;
  hemisId: string;
  manzil: string;
  coords: string;
  /** Runs when the address or the map icon is tapped; never rejects. */
  onOpenMap: () => void;
}

/**
 * The dialogs a check-in opens, the student's and the teacher's alike. Controllers may not draw,
 * so the widget layer supplies them; each opens its dialog and returns at once, leaving it open.
 */
export interface VerdictDialogs {
  /** The verdict; `distance` −1 shows no distance line. `colour` is a CSS colour. */
  verdict(
    context: ScreenContext,
    title: string,
    message: string,
    distance: number,
    colour: string,
  ): void;
  /** The position is too far from the practice place. */
  outOfArea(context: ScreenContext, message: string): void;
  /** The platform marked the position as simulated. */
  simulatedPosition(context: ScreenContext): void;
}

/** The student home's dialogs: the check-in ones and the practice place. */
export interface CheckInDialogs extends VerdictDialogs {
  practicePlace(context: ScreenContext, place: PracticePlace): void;
}
