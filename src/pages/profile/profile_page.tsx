/*
 * Builds the student's profile screen by handing a name and a four-entry menu to ProfileFrame. The
 * controller supplies the student. Three entries pass through one guard and push a screen built
 * with that student's plan identifier, while the last leaves logging out to the controller.
 */
import InsertDriveFileOutlined from '@mui/icons-material/InsertDriveFileOutlined';
import LocalPostOfficeOutlined from '@mui/icons-material/LocalPostOfficeOutlined';
import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import WorkspacePremium from '@mui/icons-material/WorkspacePremium';
import type { ComponentType } from 'react';
import { ProfilePageController } from '../../controllers/profile_page_controller';
import { BoxNames, NoSqlService } from '../../services/nosql_login_service';
import { useScreenContext } from '../../toolkit/context';
import { useController } from '../../toolkit/use_controller';
import { ProfileFrame, type ProfileMenuItem } from '../../widgets/profile_frame';
import { BallPage } from '../ball/ball_page';
import { MessageList } from '../message/message_list';
import { TopshiriqlarMainPage } from '../topshiriqlar/topshiriqlar_main_page';

// The task and points screens are given the student's plan identifier.
const TasksScreen: ComponentType<{ rejaId: string }> = TopshiriqlarMainPage;
/**
 * Typing the alias this way makes rejaId a required prop, so pushing this screen without it fails
 * to compile.
 */
const PointsScreen: ComponentType<{ rejaId: string }> = BallPage;

/** The student's profile: name, the student menu, the version box. */
export function ProfilePage() {
  const controller = useController(ProfilePageController, (c) => {
    // The box reaches the controller through this callback. The component itself reads the student
    // from the controller, not from the box.
    c.box = NoSqlService.boxByName(BoxNames.student);
  });
  const context = useScreenContext();
  const student = controller.student;
  // Without a stored student there is no plan identifier to open these screens with.
  const withRejaId = (open: (rejaId: string) => void) => () => {
    if (student) open(student.rejaId);
  };
  const menu: ProfileMenuItem[] = [
    {
      title: 'Topshiriqlar',
      icon: <InsertDriveFileOutlined />,
      onTap: withRejaId(
        (rejaId) => void context.push(<TasksScreen rejaId={rejaId} />, 'TopshiriqlarMainPage'),
      ),
    },
    {
      title: 'Reyting',
      icon: <WorkspacePremium />,
      onTap: withRejaId(
        (rejaId) => void context.push(<PointsScreen rejaId={rejaId} />, 'BallPage'),
      ),
    },
    {
      title: 'Xabarlar',
      icon: <LocalPostOfficeOutlined />,
      onTap: withRejaId(
        (rejaId) => void context.push(<MessageList rejaId={rejaId} />, 'MessageList'),
      ),
    },
    {
      title: 'Chiqish',
      icon: <LogoutOutlined />,
      // Not wrapped in withRejaId, so the tap reaches the controller even when there is no
      // student.
      onTap: () => void controller.logOutDialog(context),
    },
  ];
  return <ProfileFrame name={student?.studentname ?? ''} menu={menu} />;
}
