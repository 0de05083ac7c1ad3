/** The signed-in inspector; every field is text. */
export class InspectorModel {
  constructor(
    public status: string,
    public ok: string,
    public role: string,
    public hemisId: string,
    public rejaId: string,
    public fish: string,
    public kafedra: string,
  ) {}
}
