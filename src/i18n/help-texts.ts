/**
 * The in-app help, in the app's UI languages (English for any other code): a title,
 * sections of a heading and short paragraphs, and the heading of the credits (whose
 * names and licences stay as their authors wrote them).
 */
export interface HelpText {
  title: string;
  sections: readonly { heading: string; paragraphs: readonly string[] }[];
  credits: string;
  creditsIntro: string;
  close: string;
}

const HELP: Readonly<Record<string, HelpText>> = {
  en: {
    title: "Help",
    sections: [
      {
        heading: "What the app does",
        paragraphs: [
          "Vimbra makes pictures from your photos: a photo as the background with a filter and colours, more photos inside shapes, and text in speech balloons.",
        ],
      },
      {
        heading: "Starting a picture",
        paragraphs: [
          "Camera takes a photo, Album picks one from your photos, Blank page starts on a white page.",
          "A picture in the gallery opens full screen when you tap it; its brush button opens it for drawing.",
        ],
      },
      {
        heading: "Drawing",
        paragraphs: [
          "The rows at the bottom open the Background, Image and Text panels; + adds an image or a text.",
          "Move the layer you are working on with one finger; pinch to resize it and twist to turn it.",
          "Save keeps the finished picture in the gallery.",
        ],
      },
      {
        heading: "More tools",
        paragraphs: [
          "Zoom: put two fingers on an empty part of the page and spread them, or double-tap it; Whole page goes back. On a computer, Ctrl and the mouse wheel zoom.",
          "Draw opens pens, shapes, arrows and blur; the smiling face adds stickers and emoji; Style in the Text panel gives outlines, shadows, bands and curved text.",
          "The arrow keys move the layer you are working on, + and − resize it, comma and full stop turn it; the four-arrows button offers the same on screen. Press and hold Save, or tap its …, to choose the size and format, to share or to save to the device.",
        ],
      },
      {
        heading: "Choosing pictures",
        paragraphs: [
          "Press and hold a picture, or use the select button, then tap pictures to tick them. Share or delete the ticked pictures from the top bar; the back key ends the choice.",
        ],
      },
      {
        heading: "Your pictures stay with you",
        paragraphs: [
          "Pictures are kept in this browser on this device and are not sent anywhere. After the first visit the app works without a network.",
        ],
      },
    ],
    credits: "Credits and licences",
    creditsIntro: "Vimbra is built with these works, used under their licences:",
    close: "Close",
  },
  it: {
    title: "Aiuto",
    sections: [
      {
        heading: "Che cosa fa l'app",
        paragraphs: [
          "Vimbra crea immagini dalle tue foto: una foto come sfondo con filtro e colori, altre foto dentro forme e testo nei fumetti.",
        ],
      },
      {
        heading: "Iniziare un'immagine",
        paragraphs: [
          "Fotocamera scatta una foto, Album ne sceglie una dalle tue foto, Pagina bianca inizia da un foglio bianco.",
          "Tocca un'immagine della galleria per vederla a schermo intero; il pulsante del pennello la apre per disegnare.",
        ],
      },
      {
        heading: "Disegnare",
        paragraphs: [
          "Le righe in basso aprono i pannelli Sfondo, Immagine e Testo; + aggiunge un'immagine o un testo.",
          "Sposta il livello su cui lavori con un dito; pizzica per ridimensionarlo e ruota due dita per girarlo.",
          "Salva conserva l'immagine finita nella galleria.",
        ],
      },
      {
        heading: "Altri strumenti",
        paragraphs: [
          "Zoom: appoggia due dita su una parte vuota della pagina e allargale, oppure toccala due volte; Pagina intera torna indietro. Sul computer ingrandisci con Ctrl e la rotellina del mouse.",
          "Disegna apre penne, forme, frecce e sfocatura; la faccina aggiunge adesivi ed emoji; Stile nel pannello Testo offre contorni, ombre, fasce e testo curvo.",
          "I tasti freccia spostano il livello su cui lavori, + e − lo ridimensionano, virgola e punto lo ruotano; il pulsante a quattro frecce offre gli stessi comandi sullo schermo. Tieni premuto Salva, o tocca i suoi …, per scegliere dimensione e formato, condividere o salvare sul dispositivo.",
        ],
      },
      {
        heading: "Scegliere le immagini",
        paragraphs: [
          "Tieni premuta un'immagine o usa il pulsante di selezione, poi tocca le immagini per spuntarle. Condividi o elimina quelle spuntate dalla barra in alto; il tasto indietro termina la scelta.",
        ],
      },
      {
        heading: "Le tue immagini restano con te",
        paragraphs: [
          "Le immagini restano in questo browser su questo dispositivo e non vengono inviate altrove. Dopo la prima visita l'app funziona senza rete.",
        ],
      },
    ],
    credits: "Riconoscimenti e licenze",
    creditsIntro: "Vimbra usa queste opere, secondo le loro licenze:",
    close: "Chiudi",
  },
  ru: {
    title: "Справка",
    sections: [
      {
        heading: "Что делает приложение",
        paragraphs: [
          "Vimbra создаёт картинки из ваших фото: фото на фоне с фильтром и цветами, другие фото внутри фигур и текст в облачках.",
        ],
      },
      {
        heading: "Начало картинки",
        paragraphs: [
          "Камера делает снимок, Альбом берёт фото из ваших, Чистый лист начинает с белой страницы.",
          "Снимок в галерее открывается на весь экран по касанию; кнопка с кистью открывает его для рисования.",
        ],
      },
      {
        heading: "Рисование",
        paragraphs: [
          "Строки внизу открывают панели Фон, Изображение и Текст; + добавляет изображение или текст.",
          "Двигайте слой, с которым работаете, одним пальцем; сводите пальцы, чтобы изменить размер, и поворачивайте их, чтобы повернуть слой.",
          "Сохранить помещает готовую картинку в галерею.",
        ],
      },
      {
        heading: "Другие инструменты",
        paragraphs: [
          "Масштаб: поставьте два пальца на пустую часть страницы и разведите их или коснитесь её дважды; «Вся страница» возвращает назад. На компьютере масштаб меняют Ctrl и колесо мыши.",
          "«Рисовать» открывает перья, фигуры, стрелки и размытие; смайлик добавляет наклейки и эмодзи; «Стиль» в панели текста даёт контур, тень, подложку и текст по дуге.",
          "Клавиши со стрелками двигают слой, с которым вы работаете, + и − меняют его размер, запятая и точка поворачивают; кнопка с четырьмя стрелками даёт то же на экране. Нажмите и удерживайте «Сохранить» или коснитесь её «…», чтобы выбрать размер и формат, поделиться или сохранить на устройство.",
        ],
      },
      {
        heading: "Выбор снимков",
        paragraphs: [
          "Нажмите и удерживайте снимок или кнопку выбора, затем касайтесь снимков, чтобы отметить их. Поделитесь отмеченными или удалите их кнопками вверху; кнопка «Назад» завершает выбор.",
        ],
      },
      {
        heading: "Ваши снимки остаются у вас",
        paragraphs: [
          "Снимки хранятся в этом браузере на этом устройстве и никуда не отправляются. После первого посещения приложение работает без сети.",
        ],
      },
    ],
    credits: "Авторы и лицензии",
    creditsIntro: "В Vimbra использованы эти работы по их лицензиям:",
    close: "Закрыть",
  },
  es: {
    title: "Ayuda",
    sections: [
      {
        heading: "Qué hace la aplicación",
        paragraphs: [
          "Vimbra crea imágenes con tus fotos: una foto de fondo con filtro y colores, más fotos dentro de formas y texto en bocadillos.",
        ],
      },
      {
        heading: "Empezar una imagen",
        paragraphs: [
          "Cámara hace una foto, Álbum elige una de tus fotos, Página en blanco empieza en una hoja blanca.",
          "Una imagen de la galería se abre a pantalla completa al tocarla; su botón de pincel la abre para dibujar.",
        ],
      },
      {
        heading: "Dibujar",
        paragraphs: [
          "Las filas de abajo abren los paneles Fondo, Imagen y Texto; + añade una imagen o un texto.",
          "Mueve la capa con la que trabajas con un dedo; pellizca para cambiar su tamaño y gira dos dedos para girarla.",
          "Guardar conserva la imagen terminada en la galería.",
        ],
      },
      {
        heading: "Más herramientas",
        paragraphs: [
          "Zoom: pon dos dedos en una parte vacía de la página y sepáralos, o tócala dos veces; Página completa vuelve atrás. En un ordenador, Ctrl y la rueda del ratón hacen zoom.",
          "Dibujar abre plumas, formas, flechas y desenfoque; la cara sonriente añade pegatinas y emoji; Estilo en el panel Texto da contornos, sombras, bandas y texto curvo.",
          "Las flechas del teclado mueven la capa con la que trabajas, + y − cambian su tamaño, la coma y el punto la giran; el botón de cuatro flechas ofrece lo mismo en pantalla. Mantén pulsado Guardar, o toca sus …, para elegir tamaño y formato, compartir o guardar en el dispositivo.",
        ],
      },
      {
        heading: "Elegir imágenes",
        paragraphs: [
          "Mantén pulsada una imagen o usa el botón de selección y toca las imágenes para marcarlas. Comparte o elimina las marcadas desde la barra superior; la tecla atrás termina la elección.",
        ],
      },
      {
        heading: "Tus imágenes se quedan contigo",
        paragraphs: [
          "Las imágenes se guardan en este navegador en este dispositivo y no se envían a ningún sitio. Tras la primera visita la aplicación funciona sin red.",
        ],
      },
    ],
    credits: "Créditos y licencias",
    creditsIntro: "Vimbra usa estas obras, según sus licencias:",
    close: "Cerrar",
  },
  fr: {
    title: "Aide",
    sections: [
      {
        heading: "Ce que fait l'appli",
        paragraphs: [
          "Vimbra crée des images à partir de vos photos : une photo en fond avec filtre et couleurs, d'autres photos dans des formes et du texte dans des bulles.",
        ],
      },
      {
        heading: "Commencer une image",
        paragraphs: [
          "Appareil photo prend une photo, Album en choisit une parmi vos photos, Page blanche commence sur une feuille blanche.",
          "Touchez une image de la galerie pour la voir en plein écran ; son bouton pinceau l'ouvre pour dessiner.",
        ],
      },
      {
        heading: "Dessiner",
        paragraphs: [
          "Les lignes du bas ouvrent les panneaux Fond, Image et Texte ; + ajoute une image ou un texte.",
          "Déplacez le calque en cours d'un doigt ; pincez pour le redimensionner et tournez deux doigts pour le faire pivoter.",
          "Enregistrer garde l'image terminée dans la galerie.",
        ],
      },
      {
        heading: "Autres outils",
        paragraphs: [
          "Zoom : posez deux doigts sur une partie vide de la page et écartez-les, ou touchez-la deux fois ; Page entière revient en arrière. Sur un ordinateur, Ctrl et la molette de la souris zooment.",
          "Dessin ouvre les stylos, les formes, les flèches et le flou ; le visage souriant ajoute des autocollants et des emoji ; Style dans le panneau Texte donne contours, ombres, bandeaux et texte courbé.",
          "Les flèches du clavier déplacent le calque sur lequel vous travaillez, + et − changent sa taille, la virgule et le point le tournent ; le bouton à quatre flèches offre la même chose à l'écran. Appuyez longuement sur Enregistrer, ou touchez ses …, pour choisir la taille et le format, partager ou enregistrer sur l'appareil.",
        ],
      },
      {
        heading: "Choisir des images",
        paragraphs: [
          "Appuyez longuement sur une image ou utilisez le bouton de sélection, puis touchez les images pour les cocher. Partagez ou supprimez les images cochées depuis la barre du haut ; la touche retour termine le choix.",
        ],
      },
      {
        heading: "Vos images restent chez vous",
        paragraphs: [
          "Les images sont gardées dans ce navigateur sur cet appareil et ne sont envoyées nulle part. Après la première visite, l'appli fonctionne sans réseau.",
        ],
      },
    ],
    credits: "Crédits et licences",
    creditsIntro: "Vimbra utilise ces œuvres, selon leurs licences :",
    close: "Fermer",
  },
  pt: {
    title: "Ajuda",
    sections: [
      {
        heading: "O que o app faz",
        paragraphs: [
          "Vimbra cria imagens com suas fotos: uma foto de fundo com filtro e cores, mais fotos dentro de formas e texto em balões de fala.",
        ],
      },
      {
        heading: "Começar uma imagem",
        paragraphs: [
          "Câmera tira uma foto, Álbum escolhe uma das suas fotos, Página em branco começa numa folha branca.",
          "Toque numa imagem da galeria para vê-la em tela cheia; o botão de pincel a abre para desenhar.",
        ],
      },
      {
        heading: "Desenhar",
        paragraphs: [
          "As linhas de baixo abrem os painéis Fundo, Imagem e Texto; + adiciona uma imagem ou um texto.",
          "Mova a camada em que está trabalhando com um dedo; faça pinça para mudar o tamanho e gire dois dedos para girá-la.",
          "Salvar guarda a imagem pronta na galeria.",
        ],
      },
      {
        heading: "Mais ferramentas",
        paragraphs: [
          "Zoom: ponha dois dedos numa parte vazia da página e afaste-os, ou toque nela duas vezes; Página inteira volta atrás. Num computador, Ctrl e a roda do rato fazem zoom.",
          "Desenhar abre canetas, formas, setas e desfoque; a cara sorridente junta autocolantes e emoji; Estilo no painel Texto dá contornos, sombras, faixas e texto curvo.",
          "As setas do teclado movem a camada em que está a trabalhar, + e − mudam o seu tamanho, a vírgula e o ponto rodam-na; o botão de quatro setas oferece o mesmo no ecrã. Mantenha Guardar premido, ou toque nos seus …, para escolher tamanho e formato, partilhar ou guardar no dispositivo.",
        ],
      },
      {
        heading: "Escolher imagens",
        paragraphs: [
          "Toque e segure uma imagem ou use o botão de seleção e toque nas imagens para marcá-las. Compartilhe ou exclua as marcadas na barra de cima; a tecla voltar encerra a escolha.",
        ],
      },
      {
        heading: "Suas imagens ficam com você",
        paragraphs: [
          "As imagens ficam neste navegador, neste dispositivo, e não são enviadas a lugar nenhum. Depois da primeira visita o app funciona sem rede.",
        ],
      },
    ],
    credits: "Créditos e licenças",
    creditsIntro: "Vimbra usa estas obras, conforme suas licenças:",
    close: "Fechar",
  },
  zh: {
    title: "帮助",
    sections: [
      {
        heading: "应用的用途",
        paragraphs: ["Vimbra 用你的照片制作图片：以照片为背景并加滤镜和颜色，把更多照片放进形状里，在对话气泡里写字。"],
      },
      {
        heading: "开始一张图片",
        paragraphs: [
          "“相机”拍一张照片，“相册”从你的照片中选一张，“空白页”从一张白纸开始。",
          "点按图库中的图片可全屏查看；它的画笔按钮可打开它继续绘制。",
        ],
      },
      {
        heading: "绘制",
        paragraphs: [
          "底部的各行打开“背景”“图像”和“文字”面板；+ 添加图像或文字。",
          "用一根手指移动正在编辑的图层；双指捏合可改变大小，双指旋转可转动它。",
          "“保存”把完成的图片存入图库。",
        ],
      },
      {
        heading: "更多工具",
        paragraphs: [
          "缩放：两根手指放在页面的空白处并张开，或双击空白处；“整页”可恢复。在电脑上，按住 Ctrl 滚动鼠标滚轮即可缩放。",
          "“绘画”提供画笔、形状、箭头和模糊；笑脸按钮添加贴纸和表情；文本面板中的“样式”提供描边、阴影、底色条和弧形文字。",
          "方向键移动正在编辑的图层，+ 和 − 调整大小，逗号和句号旋转；四向箭头按钮在屏幕上提供相同操作。长按“保存”或点按它的 …，可选择尺寸和格式、分享或保存到设备。",
        ],
      },
      {
        heading: "选择图片",
        paragraphs: [
          "长按一张图片或使用选择按钮，然后点按图片来勾选。在顶部栏分享或删除已勾选的图片；返回键结束选择。",
        ],
      },
      {
        heading: "图片只属于你",
        paragraphs: ["图片保存在此设备的此浏览器中，不会发送到任何地方。首次访问后，应用无需网络即可使用。"],
      },
    ],
    credits: "致谢与许可",
    creditsIntro: "Vimbra 按照各自的许可使用了以下作品：",
    close: "关闭",
  },
  de: {
    title: "Hilfe",
    sections: [
      {
        heading: "Was die App macht",
        paragraphs: [
          "Vimbra macht Bilder aus deinen Fotos: ein Foto als Hintergrund mit Filter und Farben, weitere Fotos in Formen und Text in Sprechblasen.",
        ],
      },
      {
        heading: "Ein Bild beginnen",
        paragraphs: [
          "Kamera nimmt ein Foto auf, Album wählt eines deiner Fotos, Leere Seite beginnt auf einem weißen Blatt.",
          "Ein Bild der Galerie öffnet sich beim Tippen im Vollbild; sein Pinsel-Knopf öffnet es zum Zeichnen.",
        ],
      },
      {
        heading: "Zeichnen",
        paragraphs: [
          "Die Zeilen unten öffnen die Bereiche Hintergrund, Bild und Text; + fügt ein Bild oder einen Text hinzu.",
          "Verschiebe die Ebene, an der du arbeitest, mit einem Finger; zieh zwei Finger zusammen, um die Größe zu ändern, und dreh sie, um die Ebene zu drehen.",
          "Speichern legt das fertige Bild in der Galerie ab.",
        ],
      },
      {
        heading: "Weitere Werkzeuge",
        paragraphs: [
          "Zoom: zwei Finger auf eine leere Stelle der Seite legen und spreizen, oder doppelt tippen; Ganze Seite führt zurück. Am Computer zoomen Strg und das Mausrad.",
          "Zeichnen öffnet Stifte, Formen, Pfeile und Weichzeichner; das lächelnde Gesicht fügt Sticker und Emoji hinzu; Stil im Textbereich bietet Umriss, Schatten, Band und gebogenen Text.",
          "Die Pfeiltasten bewegen die Ebene, an der Sie arbeiten, + und − ändern ihre Größe, Komma und Punkt drehen sie; der Knopf mit den vier Pfeilen bietet dasselbe auf dem Bildschirm. Speichern gedrückt halten oder auf seine … tippen, um Größe und Format zu wählen, zu teilen oder auf dem Gerät zu speichern.",
        ],
      },
      {
        heading: "Bilder auswählen",
        paragraphs: [
          "Halte ein Bild gedrückt oder nimm den Auswahl-Knopf und tippe dann Bilder an, um sie abzuhaken. Teile oder lösche die abgehakten Bilder über die obere Leiste; die Zurück-Taste beendet die Auswahl.",
        ],
      },
      {
        heading: "Deine Bilder bleiben bei dir",
        paragraphs: [
          "Die Bilder bleiben in diesem Browser auf diesem Gerät und werden nirgendwohin gesendet. Nach dem ersten Besuch läuft die App ohne Netz.",
        ],
      },
    ],
    credits: "Danksagung und Lizenzen",
    creditsIntro: "Vimbra nutzt diese Werke unter ihren Lizenzen:",
    close: "Schließen",
  },
  ar: {
    title: "مساعدة",
    sections: [
      {
        heading: "ماذا يفعل التطبيق",
        paragraphs: [
          "يصنع Vimbra صورًا من صورك: صورة خلفية مع مرشح وألوان، وصور أخرى داخل أشكال، ونص داخل فقاعات الكلام.",
        ],
      },
      {
        heading: "بدء صورة",
        paragraphs: [
          "الكاميرا تلتقط صورة، والألبوم يختار واحدة من صورك، والصفحة الفارغة تبدأ على ورقة بيضاء.",
          "تُفتح صورة المعرض بملء الشاشة عند لمسها؛ وزر الفرشاة يفتحها للرسم.",
        ],
      },
      {
        heading: "الرسم",
        paragraphs: [
          "الصفوف في الأسفل تفتح لوحات الخلفية والصورة والنص؛ وزر + يضيف صورة أو نصًا.",
          "حرّك الطبقة التي تعمل عليها بإصبع واحد؛ اقرص لتغيير حجمها، وأدر إصبعين لتدويرها.",
          "زر الحفظ يضع الصورة المكتملة في المعرض.",
        ],
      },
      {
        heading: "أدوات أخرى",
        paragraphs: [
          "التكبير: ضع إصبعين على جزء فارغ من الصفحة وباعد بينهما، أو انقر عليه مرتين؛ «الصفحة كاملة» تعيدك. على الحاسوب، يكبّر Ctrl مع عجلة الفأرة.",
          "«رسم» يفتح الأقلام والأشكال والأسهم والتمويه؛ الوجه المبتسم يضيف الملصقات والرموز التعبيرية؛ «النمط» في لوحة النص يعطي الحدود والظلال والشرائط والنص المنحني.",
          "مفاتيح الأسهم تحرّك الطبقة التي تعمل عليها، و + و − يغيّران حجمها، والفاصلة والنقطة تديرانها؛ زر الأسهم الأربعة يقدّم الشيء نفسه على الشاشة. اضغط مطولاً على «حفظ» أو انقر على … الخاصة به لاختيار الحجم والصيغة أو المشاركة أو الحفظ على الجهاز.",
        ],
      },
      {
        heading: "اختيار الصور",
        paragraphs: [
          "اضغط مطولاً على صورة أو استخدم زر التحديد، ثم المس الصور لتحديدها. شارك الصور المحددة أو احذفها من الشريط العلوي؛ ومفتاح الرجوع يُنهي التحديد.",
        ],
      },
      {
        heading: "صورك تبقى معك",
        paragraphs: [
          "تُحفظ الصور في هذا المتصفح على هذا الجهاز ولا تُرسل إلى أي مكان. بعد الزيارة الأولى يعمل التطبيق دون شبكة.",
        ],
      },
    ],
    credits: "الشكر والتراخيص",
    creditsIntro: "يستخدم Vimbra هذه الأعمال وفق تراخيصها:",
    close: "إغلاق",
  },
  id: {
    title: "Bantuan",
    sections: [
      {
        heading: "Apa yang dilakukan aplikasi ini",
        paragraphs: [
          "Vimbra membuat gambar dari foto Anda: foto sebagai latar dengan filter dan warna, foto lain di dalam bentuk, dan teks di balon kata.",
        ],
      },
      {
        heading: "Memulai gambar",
        paragraphs: [
          "Kamera mengambil foto, Album memilih salah satu foto Anda, Halaman kosong dimulai dari kertas putih.",
          "Gambar di galeri terbuka layar penuh saat diketuk; tombol kuasnya membukanya untuk digambar.",
        ],
      },
      {
        heading: "Menggambar",
        paragraphs: [
          "Baris di bawah membuka panel Latar, Gambar, dan Teks; + menambah gambar atau teks.",
          "Geser lapisan yang sedang dikerjakan dengan satu jari; cubit untuk mengubah ukurannya dan putar dua jari untuk memutarnya.",
          "Simpan menaruh gambar yang selesai di galeri.",
        ],
      },
      {
        heading: "Alat lainnya",
        paragraphs: [
          "Zoom: letakkan dua jari di bagian halaman yang kosong lalu renggangkan, atau ketuk dua kali; Seluruh halaman mengembalikannya. Di komputer, Ctrl dan roda mouse memperbesar.",
          "Gambar membuka pena, bentuk, panah, dan buram; wajah tersenyum menambahkan stiker dan emoji; Gaya di panel Teks memberi garis tepi, bayangan, pita, dan teks melengkung.",
          "Tombol panah memindahkan lapisan yang sedang Anda kerjakan, + dan − mengubah ukurannya, koma dan titik memutarnya; tombol empat panah menawarkan hal yang sama di layar. Tekan lama Simpan, atau ketuk …-nya, untuk memilih ukuran dan format, membagikan, atau menyimpan ke perangkat.",
        ],
      },
      {
        heading: "Memilih gambar",
        paragraphs: [
          "Tekan lama sebuah gambar atau gunakan tombol pilih, lalu ketuk gambar untuk mencentangnya. Bagikan atau hapus gambar yang dicentang dari bilah atas; tombol kembali mengakhiri pilihan.",
        ],
      },
      {
        heading: "Gambar Anda tetap bersama Anda",
        paragraphs: [
          "Gambar disimpan di peramban ini pada perangkat ini dan tidak dikirim ke mana pun. Setelah kunjungan pertama aplikasi berjalan tanpa jaringan.",
        ],
      },
    ],
    credits: "Kredit dan lisensi",
    creditsIntro: "Vimbra memakai karya-karya ini sesuai lisensinya:",
    close: "Tutup",
  },
};

/** The help in the UI language `code` (English when the code is not known). */
export function helpText(code: string): HelpText {
  return Object.hasOwn(HELP, code) ? HELP[code] : HELP.en;
}

/** The languages the help is written in. */
export const HELP_LANGUAGES: readonly string[] = Object.keys(HELP);
