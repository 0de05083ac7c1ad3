/** The signed-in teacher; a teacher's identifiers are integers. */
export class TeacherModel {
  constructor(
    public status: string,
    public ok: string,
    public role: string,
    public hemisId: number,
    public rejaId: number,
    public fish: string,
    public kafedra: string,
  ) {}
}
