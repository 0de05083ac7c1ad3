/** The signed-in student (role "student"); every field is text. */
export class Student {
  constructor(
    public status: string,
    public ok: string,
    public studentname: string,
    public manzil: string,
    public hemisId: string,
    public rejaId: string,
    public coords: string,
    public role: string,
  ) {}
}
