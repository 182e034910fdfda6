import DashboardCompany from '@/screens/dashboard/DashboardCompany';
import MissionDetails from '@/screens/missions/MissionDetails';
import MissionsCompany from '@/screens/missions/MissionsCompany';
import NotificationsCompany from '@/screens/notifications/NotificationsCompany';
import ProfileCompany from '@/screens/profile/ProfileCompany';
import { Routes } from '@/routes';

import { Tour, type TourStep } from './Tour';

// Shown without a mission: the details page then asks nothing about one.
function NoMissionDetails() {
  return <MissionDetails />;
}

export const companySteps: readonly TourStep[] = [
  {
    screen: DashboardCompany,
    title: 'Bienvenue sur Vantor !',
    sentence:
      "Vous êtes actuellement sur la page d'accueil, depuis ici vous pouvez rejouer le tutoriel.",
  },
  {
    screen: NotificationsCompany,
    title: 'Notifications',
    sentence: 'Ici vous pouvez voir toutes vos notifications.',
  },
  {
    screen: ProfileCompany,
    title: 'Votre profil',
    sentence:
      'Ici vous pouvez voir et modifier votre profil. Ajouter une photo, des compétences, une description, etc...',
  },
  {
    screen: MissionsCompany,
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

export default function TutorialCompany() {
  return <Tour steps={companySteps} dashboard={Routes.COMPANY_DASHBOARD} />;
}
