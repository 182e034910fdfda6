import DashboardStudent from '@/screens/dashboard/DashboardStudent';
import MissionDetails from '@/screens/missions/MissionDetails';
import MissionsStudent from '@/screens/missions/MissionsStudent';
import NotificationsStudent from '@/screens/notifications/NotificationsStudent';
import ProfileStudent from '@/screens/profile/ProfileStudent';
import { Routes } from '@/routes';

import StudentGroupTutorial from './StudentGroupTutorial';
import StudentNoGroupTutorial from './StudentNoGroupTutorial';
import { Tour, type TourStep } from './Tour';

// Shown without a mission: the details page then asks nothing about one.
function NoMissionDetails() {
  return <MissionDetails />;
}

export const studentSteps: readonly TourStep[] = [
  {
    screen: DashboardStudent,
    title: 'Bienvenue sur Vantor !',
    sentence: "Tu es actuellement sur la page d'accueil, depuis ici tu peux rejouer le tutoriel.",
  },
  {
    screen: StudentNoGroupTutorial,
    title: 'Les Groupes',
    sentence: 'Depuis cette page vous pouvez créer un groupe ou voir vos invitations.',
  },
  {
    screen: StudentGroupTutorial,
    title: 'Les Groupes',
    sentence:
      'Voici la page lorsque vous possédez un groupe. Ici vous pouvez accéder à la messagerie, aux paramètres du groupes.',
  },
  {
    screen: NotificationsStudent,
    title: 'Notifications',
    sentence: 'Ici vous pouvez voir toutes vos notifications.',
  },
  {
    screen: ProfileStudent,
    title: 'Votre profil',
    sentence:
      'Ici vous pouvez voir et modifier votre profil. Ajouter une photo, des compétences, une description, etc...',
  },
  {
    screen: MissionsStudent,
    title: 'Les missions',
    sentence:
      'Ici vous pouvez voir toutes vos missions en cours ainsi que les missions disponibles, terminées ou annulées.',
  },
  {
    screen: NoMissionDetails,
    title: "Les détails d'une mission",
    sentence:
      "Ici vous pouvez voir les détails d'une mission, voir les participants, le devis, etc...",
  },
];

export default function TutorialStudent() {
  return <Tour steps={studentSteps} dashboard={Routes.STUDENT_DASHBOARD} />;
}
