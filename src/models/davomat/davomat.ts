/** The server's answer to a check-in; fields in their fixed order. */
export class Davomat {
  constructor(
    public manzil_lat: string,
    public manzil_lng: string,
    public manzil_name: string,
    public manzil_id: string,
    public bstud_id: string,
    public stud_id: string,
    public stud_fish: string,
    public first_davomat: string,
    public first_davomat_farq: number,
    public fl: number,
    public isLast: string,
    public NextDavomatTime: string,
    public davomat_distance: number,
    public davomat_distance_edim: string,
  ) {}
}
