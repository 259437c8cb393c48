export { alertController, loadingController, toastController } from '@ionic/vue';
