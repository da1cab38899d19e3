// The texts the screens show, each keyed by its English: a language the app does not know (and
// a screen drawn before any language is chosen) reads the English. Each row is English,
// Sinhala, Tamil, worded as passengers and bus crews in Sri Lanka say it. "{name}" stands for a
// value the screen puts in (AppLanguage.translate's `values`). Sinhala writes al-lakuna + ya and
// al-lakuna + ra with a zero-width joiner (\u200d) between them, for the conjunct form.
export const screenTexts = {
  // Shared by many screens
  OK: ['OK', 'හරි', 'சரி'],
  Cancel: ['Cancel', 'අවලංගු කරන්න', 'ரத்துசெய்'],
  Done: ['Done', 'නිමයි', 'முடிந்தது'],
  Close: ['Close', 'වසන්න', 'மூடு'],
  Back: ['Back', 'ආපසු', 'பின்செல்'],
  Success: ['Success', 'සාර්ථකයි', 'வெற்றி'],
  Error: ['Error', 'දෝෂයක්', 'பிழை'],
  'Error: {message}': ['Error: {message}', 'දෝෂය: {message}', 'பிழை: {message}'],
  'Invalid Input': ['Invalid Input', 'ඇතුළත් කළ තොරතුරු වැරදියි', 'தவறான உள்ளீடு'],
  Sending: ['Sending', 'යවමින්', 'அனுப்புகிறது'],
  Saving: ['Saving', 'සුරකිමින්', 'சேமிக்கிறது'],
  Unknown: ['Unknown', 'නොදන්නා', 'தெரியவில்லை'],
  'N/A': ['N/A', 'නැත', 'இல்லை'],
  'Something went wrong.': ['Something went wrong.', 'යම් වරදක් සිදු විය.', 'ஏதோ தவறு நடந்துவிட்டது.'],
  'Something went wrong. Please try again.': [
    'Something went wrong. Please try again.',
    'යම් වරදක් සිදු විය. කරුණාකර නැවත උත්සාහ කරන්න.',
    'ஏதோ தவறு நடந்துவிட்டது. மீண்டும் முயற்சிக்கவும்.',
  ],
  'Something went wrong. Please try again later.': [
    'Something went wrong. Please try again later.',
    'යම් වරදක් සිදු විය. කරුණාකර පසුව නැවත උත්සාහ කරන්න.',
    'ஏதோ தவறு நடந்துவிட்டது. பின்னர் மீண்டும் முயற்சிக்கவும்.',
  ],
  'An error occurred': ['An error occurred', 'දෝෂයක් ඇති විය', 'பிழை ஏற்பட்டது'],
  Reload: ['Reload', 'නැවත පූරණය කරන්න', 'மீண்டும் ஏற்று'],

  // What a screen shows when its load failed
  'Whoops!': ['Whoops!', 'අපොයි!', 'அச்சச்சோ!'],
  'Slow or no internet connections. \n Please check your internet settings': [
    'Slow or no internet connections. \n Please check your internet settings',
    'අන්තර්ජාල සම්බන්ධතාව දුර්වලයි, නැතහොත් නැත. \n කරුණාකර ඔබගේ අන්තර්ජාල සැකසුම් පරීක්ෂා කරන්න',
    'இணைய இணைப்பு மெதுவாக உள்ளது அல்லது இல்லை. \n உங்கள் இணைய அமைப்புகளைச் சரிபார்க்கவும்',
  ],
  'Try again': ['Try again', 'නැවත උත්සාහ කරන්න', 'மீண்டும் முயற்சிக்கவும்'],
  'Try Again': ['Try Again', 'නැවත උත්සාහ කරන්න', 'மீண்டும் முயற்சிக்கவும்'],

  // The map, its search and its network trouble
  'Search Bus': ['Search Bus', 'බස් සොයන්න', 'பஸ் தேடல்'],
  'Bus Route': ['Bus Route', 'බස් මාර්ගය', 'பஸ் வழித்தடம்'],
  From: ['From', 'ගමන අරඹන තැන', 'புறப்படும் இடம்'],
  To: ['To', 'ගමනාන්තය', 'சேருமிடம்'],
  'Enter Bus Number': ['Enter Bus Number', 'බස් අංකය ඇතුළත් කරන්න', 'பஸ் இலக்கத்தை உள்ளிடவும்'],
  'Clear search': ['Clear search', 'සෙවීම ඉවත් කරන්න', 'தேடலை அழி'],
  'Arrival alarm': ['Arrival alarm', 'පැමිණීමේ අලාමය', 'வருகை அலாரம்'],
  'Map type': ['Map type', 'සිතියම් වර්ගය', 'வரைபட வகை'],
  'My Location': ['My Location', 'මගේ ස්ථානය', 'என் இடம்'],
  'Unknown Route': ['Unknown Route', 'මාර්ගය නොදනී', 'வழித்தடம் தெரியவில்லை'],
  Map: ['Map', 'සිතියම', 'வரைபடம்'],
  'Map marker': ['Map marker', 'සිතියමේ සලකුණ', 'வரைபடக் குறி'],
  'Close popup': ['Close popup', 'වසන්න', 'மூடு'],
  'Toggle attribution': [
    'Toggle attribution',
    'සිතියමේ මූලාශ්‍ර පෙන්වන්න හෝ සඟවන්න',
    'வரைபட மூலங்களைக் காட்டு அல்லது மறை',
  ],
  'Map feedback': ['Map feedback', 'සිතියම ගැන අදහස්', 'வரைபடம் பற்றிய கருத்து'],
  'Demo map © local tracking server': [
    'Demo map © local tracking server',
    'නිදර්ශන සිතියම © දේශීය බස් ලුහුබැඳීමේ සේවාදායකය',
    'மாதிரி வரைபடம் © உள்ளூர் பஸ் கண்காணிப்புச் சேவையகம்',
  ],
  'Exact area not found': ['Exact area not found', 'නිශ්චිත ප්‍රදේශය හමු නොවීය', 'பகுதி தெரியவில்லை'],
  'Network Error': ['Network Error', 'ජාල දෝෂයක්', 'வலையமைப்புப் பிழை'],
  'Failed to load bus locations. Please check your connection or try again.': [
    'Failed to load bus locations. Please check your connection or try again.',
    'බස් ඇති තැන් පූරණය කළ නොහැකි විය. කරුණාකර ඔබගේ සම්බන්ධතාව පරීක්ෂා කර නැවත උත්සාහ කරන්න.',
    'பஸ்கள் இருக்கும் இடங்களை ஏற்ற முடியவில்லை. உங்கள் இணைப்பைச் சரிபார்க்கவும் அல்லது மீண்டும் முயற்சிக்கவும்.',
  ],
  Retry: ['Retry', 'නැවත උත්සාහ කරන්න', 'மீண்டும் முயற்சி'],

  // The bus sheet, the seat view and the arrival alarm
  'Next Arrival': ['Next Arrival', 'ඊළඟ නැවතුම', 'அடுத்த நிறுத்தம்'],
  '{n} minutes left': ['{n} minutes left', 'තව විනාඩි {n}යි', 'இன்னும் {n} நிமிடங்கள்'],
  Arrived: ['Arrived', 'පැමිණියා', 'வந்துவிட்டது'],
  'No details available': ['No details available', 'විස්තර නැත', 'விவரங்கள் இல்லை'],
  'Seat {seat}, occupied': [
    'Seat {seat}, occupied',
    'ආසනය {seat}, පිරී ඇත',
    'இருக்கை {seat}, நிரம்பியது',
  ],
  'Seat {seat}, available': ['Seat {seat}, available', 'ආසනය {seat}, හිස්', 'இருக்கை {seat}, காலி'],
  'Set Alarm': ['Set Alarm', 'අලාමයක් සකසන්න', 'அலாரம் அமைக்கவும்'],
  'Set Alarm for Bus Arrival': [
    'Set Alarm for Bus Arrival',
    'බසය එන විට අලාමයක් සකසන්න',
    'பஸ் வரும்போது ஒலிக்க அலாரம் அமைக்கவும்',
  ],
  'Select Bus Stop': ['Select Bus Stop', 'බස් නැවතුම තෝරන්න', 'நிறுத்தத்தைத் தெரிவுசெய்க'],
  'Alarm will trigger when the bus is within 1 km of your selected stop.': [
    'Alarm will trigger when the bus is within 1 km of your selected stop.',
    'ඔබ තෝරාගත් නැවතුමට කිලෝමීටර් 1ක් ඇතුළතට බසය පැමිණි විට අලාමය නාද වේ.',
    'நீங்கள் தேர்ந்தெடுத்த நிறுத்தத்திலிருந்து 1 கி.மீ. தூரத்துக்குள் பஸ் வரும்போது அலாரம் ஒலிக்கும்.',
  ],
  'Please keep the app open for the alarm to work.': [
    'Please keep the app open for the alarm to work.',
    'අලාමය ක්\u200dරියා කිරීමට කරුණාකර යෙදුම විවෘතව තබන්න.',
    'அலாரம் ஒலிக்க செயலியைத் திறந்தே வைத்திருக்கவும்.',
  ],
  'Alarm Set for {stop}': [
    'Alarm Set for {stop}',
    '{stop} සඳහා අලාමය සකසා ඇත',
    '{stop} நிறுத்தத்துக்கு அலாரம் அமைக்கப்பட்டுள்ளது',
  ],
  'The alarm will trigger when the bus is within 1 km of {stop}.': [
    'The alarm will trigger when the bus is within 1 km of {stop}.',
    'බසය {stop} වෙත කිලෝමීටර් 1ක් ඇතුළතට පැමිණි විට අලාමය නාද වේ.',
    'பஸ் {stop} நிறுத்தத்திலிருந்து 1 கி.மீ. தூரத்துக்குள் வரும்போது அலாரம் ஒலிக்கும்.',
  ],
  'Remove Alarm': ['Remove Alarm', 'අලාමය ඉවත් කරන්න', 'அலாரத்தை நீக்கு'],
  'Alarm Failed': ['Alarm Failed', 'අලාමය සැකසීම අසාර්ථකයි', 'அலாரம் தோல்வியடைந்தது'],
  'Attention: Bus Approaching!': [
    'Attention: Bus Approaching!',
    'අවධානයට: බසය ළං වෙමින්!',
    'கவனம்: பஸ் நெருங்குகிறது!',
  ],
  "Alert! The bus is approaching '{stop}'  and is within 1 km of the bus stop location. Please ensure that you are ready to board.":
    [
      "Alert! The bus is approaching '{stop}'  and is within 1 km of the bus stop location. Please ensure that you are ready to board.",
      "අවධානයට! බසය '{stop}' නැවතුමට ළං වෙමින්, කිලෝමීටර් 1ක් ඇතුළත සිටී. කරුණාකර බසයට නැගීමට සූදානම් වන්න.",
      "எச்சரிக்கை! பஸ் '{stop}' நிறுத்தத்தை நெருங்குகிறது, 1 கி.மீ. தூரத்துக்குள் வந்துவிட்டது. பஸ்ஸில் ஏறத் தயாராக இருங்கள்.",
    ],
  Ok: ['Ok', 'හරි', 'சரி'],

  // The history tab
  '{from} To {to}': ['{from} To {to}', '{from} සිට {to} දක්වා', '{from} முதல் {to} வரை'],

  // The login page and password recovery
  'Username / Email': ['Username / Email', 'පරිශීලක නාමය / ඊමේල්', 'பயனர்பெயர் / மின்னஞ்சல்'],
  Password: ['Password', 'මුරපදය', 'கடவுச்சொல்'],
  'Show password': ['Show password', 'මුරපදය පෙන්වන්න', 'கடவுச்சொல்லைக் காட்டு'],
  'Hide password': ['Hide password', 'මුරපදය සඟවන්න', 'கடவுச்சொல்லை மறை'],
  'Logging in': ['Logging in', 'ඇතුල් වෙමින්', 'உள்நுழைகிறது'],
  'Email and password cannot be empty.': [
    'Email and password cannot be empty.',
    'ඊමේල් ලිපිනය සහ මුරපදය හිස්ව තැබිය නොහැක.',
    'மின்னஞ்சலும் கடவுச்சொல்லும் காலியாக இருக்கக்கூடாது.',
  ],
  'Invalid credentials.': [
    'Invalid credentials.',
    'පරිශීලක නාමය හෝ මුරපදය වැරදියි.',
    'பயனர்பெயர் அல்லது கடவுச்சொல் தவறானது.',
  ],
  'Login Failed': ['Login Failed', 'ඇතුල් වීම අසාර්ථකයි', 'உள்நுழைய முடியவில்லை'],
  'An error occurred while logging in.': [
    'An error occurred while logging in.',
    'ඇතුල් වීමේදී දෝෂයක් ඇති විය.',
    'உள்நுழையும்போது பிழை ஏற்பட்டது.',
  ],
  contact_us: ['Contact Us', 'අප අමතන්න', 'எங்களைத் தொடர்புகொள்ளுங்கள்'],
  'Call {number}': ['Call {number}', '{number} අමතන්න', '{number} இலக்கத்துக்கு அழைக்கவும்'],
  'Email Address': ['Email Address', 'ඊමේල් ලිපිනය', 'மின்னஞ்சல் முகவரி'],
  'Verification Code': ['Verification Code', 'තහවුරු කිරීමේ කේතය', 'சரிபார்ப்புக் குறியீடு'],
  'New Password': ['New Password', 'නව මුරපදය', 'புதிய கடவுச்சொல்'],
  'Confirm Password': ['Confirm Password', 'මුරපදය තහවුරු කරන්න', 'கடவுச்சொல்லை உறுதிப்படுத்தவும்'],
  'Please enter the verification code': [
    'Please enter the verification code',
    'කරුණාකර තහවුරු කිරීමේ කේතය ඇතුළත් කරන්න',
    'சரிபார்ப்புக் குறியீட்டை உள்ளிடவும்',
  ],
  'All fields are required.': [
    'All fields are required.',
    'සියලු කොටු පිරවිය යුතුයි.',
    'எல்லாப் புலங்களையும் நிரப்ப வேண்டும்.',
  ],
  'Password Mismatch': ['Password Mismatch', 'මුරපද නොගැළපේ', 'கடவுச்சொற்கள் பொருந்தவில்லை'],
  'New password and confirm password do not match.': [
    'New password and confirm password do not match.',
    'නව මුරපදය සහ නැවත ඇතුළත් කළ මුරපදය එකිනෙකට නොගැළපේ.',
    'புதிய கடவுச்சொல்லும் உறுதிப்படுத்திய கடவுச்சொல்லும் பொருந்தவில்லை.',
  ],
  'Password changed successfully.': [
    'Password changed successfully.',
    'මුරපදය සාර්ථකව වෙනස් කළා.',
    'கடவுச்சொல் வெற்றிகரமாக மாற்றப்பட்டது.',
  ],
  'Password Forgot Failed': [
    'Password Forgot Failed',
    'මුරපදය යළි පිහිටුවීම අසාර්ථකයි',
    'கடவுச்சொல் மீட்பு தோல்வியடைந்தது',
  ],
  'An error occurred while changing the password.': [
    'An error occurred while changing the password.',
    'මුරපදය වෙනස් කිරීමේදී දෝෂයක් ඇති විය.',
    'கடவுச்சொல்லை மாற்றும்போது பிழை ஏற்பட்டது.',
  ],

  // The account page and who may open what
  'Bus No: {number}': ['Bus No: {number}', 'බස් අංකය: {number}', 'பஸ் இலக்கம்: {number}'],
  Owner: ['Owner', 'හිමිකරු', 'உரிமையாளர்'],
  Driver: ['Driver', 'රියදුරු', 'சாரதி'],
  Conductor: ['Conductor', 'කොන්දොස්තර', 'நடத்துநர்'],
  'No Permission': ['No Permission', 'අවසර නැත', 'அனுமதி இல்லை'],
  'You do not have permission to manage bus details. Please contact the bus owner.': [
    'You do not have permission to manage bus details. Please contact the bus owner.',
    'බස් විස්තර කළමනාකරණය කිරීමට ඔබට අවසර නැත. කරුණාකර බස් හිමිකරු අමතන්න.',
    'பஸ் விவரங்களை நிர்வகிக்க உங்களுக்கு அனுமதி இல்லை. பஸ் உரிமையாளரைத் தொடர்புகொள்ளவும்.',
  ],
  'You do not have permission to manage users details. Please contact the bus owner.': [
    'You do not have permission to manage users details. Please contact the bus owner.',
    'පරිශීලක විස්තර කළමනාකරණය කිරීමට ඔබට අවසර නැත. කරුණාකර බස් හිමිකරු අමතන්න.',
    'பயனர் விவரங்களை நிர்வகிக்க உங்களுக்கு அனுமதி இல்லை. பஸ் உரிமையாளரைத் தொடர்புகொள்ளவும்.',
  ],

  // The checks of the operator forms
  'Please enter an email': [
    'Please enter an email',
    'කරුණාකර ඊමේල් ලිපිනයක් ඇතුළත් කරන්න',
    'மின்னஞ்சல் முகவரியை உள்ளிடவும்',
  ],
  'Please enter a valid email': [
    'Please enter a valid email',
    'කරුණාකර නිවැරදි ඊමේල් ලිපිනයක් ඇතුළත් කරන්න',
    'சரியான மின்னஞ்சல் முகவரியை உள்ளிடவும்',
  ],
  'Please enter an Username': [
    'Please enter an Username',
    'කරුණාකර පරිශීලක නාමයක් ඇතුළත් කරන්න',
    'பயனர்பெயரை உள்ளிடவும்',
  ],
  'Username must be at least 4 characters': [
    'Username must be at least 4 characters',
    'පරිශීලක නාමයේ අවම වශයෙන් අකුරු 4ක් තිබිය යුතුයි',
    'பயனர்பெயரில் குறைந்தது 4 எழுத்துகள் இருக்க வேண்டும்',
  ],
  'Please enter a password': [
    'Please enter a password',
    'කරුණාකර මුරපදයක් ඇතුළත් කරන්න',
    'கடவுச்சொல்லை உள்ளிடவும்',
  ],
  'Please enter your current password': [
    'Please enter your current password',
    'කරුණාකර ඔබගේ දැනට ඇති මුරපදය ඇතුළත් කරන්න',
    'உங்கள் தற்போதைய கடவுச்சொல்லை உள்ளிடவும்',
  ],
  'Please enter a new password': [
    'Please enter a new password',
    'කරුණාකර නව මුරපදයක් ඇතුළත් කරන්න',
    'புதிய கடவுச்சொல்லை உள்ளிடவும்',
  ],
  'Please confirm your new password': [
    'Please confirm your new password',
    'කරුණාකර නව මුරපදය නැවත ඇතුළත් කරන්න',
    'புதிய கடவுச்சொல்லை மீண்டும் உள்ளிடவும்',
  ],
  'Passwords do not match': ['Passwords do not match', 'මුරපද නොගැළපේ', 'கடவுச்சொற்கள் பொருந்தவில்லை'],
  'Password must be at least 6 characters': [
    'Password must be at least 6 characters',
    'මුරපදයේ අවම වශයෙන් අකුරු 6ක් තිබිය යුතුයි',
    'கடவுச்சொல்லில் குறைந்தது 6 எழுத்துகள் இருக்க வேண்டும்',
  ],

  // Change password
  'Current Password': ['Current Password', 'දැනට ඇති මුරපදය', 'தற்போதைய கடவுச்சொல்'],
  'Confirm New Password': [
    'Confirm New Password',
    'නව මුරපදය නැවත ඇතුළත් කරන්න',
    'கடவுச்சொல்லை உறுதிசெய்க',
  ],
  'Failed to change password.': [
    'Failed to change password.',
    'මුරපදය වෙනස් කළ නොහැකි විය.',
    'கடவுச்சொல்லை மாற்ற முடியவில்லை.',
  ],
  'Password Change Failed': [
    'Password Change Failed',
    'මුරපදය වෙනස් කිරීම අසාර්ථකයි',
    'கடவுச்சொல்லை மாற்ற முடியவில்லை',
  ],

  // Manage users
  'Create user': ['Create user', 'පරිශීලකයෙකු එක් කරන්න', 'பயனரைச் சேர்க்கவும்'],
  Username: ['Username', 'පරිශීලක නාමය', 'பயனர்பெயர்'],
  Role: ['Role', 'තනතුර', 'பதவி'],
  'Failed to create user.': [
    'Failed to create user.',
    'පරිශීලකයා එක් කළ නොහැකි විය.',
    'பயனரை உருவாக்க முடியவில்லை.',
  ],
  'User created successfully.': [
    'User created successfully.',
    'පරිශීලකයා සාර්ථකව එක් කළා.',
    'பயனர் வெற்றிகரமாக உருவாக்கப்பட்டார்.',
  ],
  'Creation Failed': ['Creation Failed', 'එක් කිරීම අසාර්ථකයි', 'உருவாக்க முடியவில்லை'],
  'An error occurred while creating user.': [
    'An error occurred while creating user.',
    'පරිශීලකයා එක් කිරීමේදී දෝෂයක් ඇති විය.',
    'பயனரை உருவாக்கும்போது பிழை ஏற்பட்டது.',
  ],
  'Unable to load bus users.': [
    'Unable to load bus users.',
    'බසයේ පරිශීලකයින් පූරණය කළ නොහැකි විය.',
    'பஸ் பயனர்களை ஏற்ற முடியவில்லை.',
  ],
  'Failed to Load Users': ['Failed to Load Users', 'පූරණය කිරීම අසාර්ථකයි', 'ஏற்ற முடியவில்லை'],
  'An error occurred while loading bus users.': [
    'An error occurred while loading bus users.',
    'බසයේ පරිශීලකයින් පූරණය කිරීමේදී දෝෂයක් ඇති විය.',
    'பஸ் பயனர்களை ஏற்றும்போது பிழை ஏற்பட்டது.',
  ],
  'Action Not Allowed': ['Action Not Allowed', 'මෙය කළ නොහැක', 'இதைச் செய்ய முடியாது'],
  "Can't edit or delete owner account": [
    "Can't edit or delete owner account",
    'හිමිකරුගේ ගිණුම වෙනස් කිරීමට හෝ මකා දැමීමට නොහැක',
    'உரிமையாளர் கணக்கைத் திருத்தவோ நீக்கவோ முடியாது',
  ],
  'Choose an Option': ['Choose an Option', 'කළ යුත්ත තෝරන්න', 'ஒரு தெரிவைத் தேர்ந்தெடுக்கவும்'],
  'Change Password': ['Change Password', 'මුරපදය වෙනස් කරන්න', 'கடவுச்சொல்லை மாற்றவும்'],
  'Delete User': ['Delete User', 'පරිශීලකයා මකන්න', 'பயனரை நீக்கு'],
  'Confirm Deletion': ['Confirm Deletion', 'මකා දැමීම තහවුරු කරන්න', 'நீக்குவதை உறுதிப்படுத்தவும்'],
  'Are you sure you want to delete this user?': [
    'Are you sure you want to delete this user?',
    'මෙම පරිශීලකයා මකා දැමීමට ඔබට විශ්වාසද?',
    'இந்தப் பயனரை நிச்சயமாக நீக்க வேண்டுமா?',
  ],
  Delete: ['Delete', 'මකන්න', 'நீக்கு'],
  'Failed to delete user.': [
    'Failed to delete user.',
    'පරිශීලකයා මකා දැමිය නොහැකි විය.',
    'பயனரை நீக்க முடியவில்லை.',
  ],
  'User deleted successfully.': [
    'User deleted successfully.',
    'පරිශීලකයා සාර්ථකව මකා දැමුවා.',
    'பயனர் வெற்றிகரமாக நீக்கப்பட்டார்.',
  ],
  'Deletion Failed': ['Deletion Failed', 'මකා දැමීම අසාර්ථකයි', 'நீக்க முடியவில்லை'],
  'An error occurred while deleting the user.': [
    'An error occurred while deleting the user.',
    'පරිශීලකයා මකා දැමීමේදී දෝෂයක් ඇති විය.',
    'பயனரை நீக்கும்போது பிழை ஏற்பட்டது.',
  ],
  'Loading...': ['Loading...', 'පූරණය වෙමින්...', 'ஏற்றுகிறது...'],
  'Please wait while we process your request.': [
    'Please wait while we process your request.',
    'ඔබගේ ඉල්ලීම සකසන තෙක් කරුණාකර රැඳී සිටින්න.',
    'உங்கள் கோரிக்கையைச் செயல்படுத்தும் வரை காத்திருக்கவும்.',
  ],

  // The bus details editor and its route ends
  'Bus Name *': ['Bus Name *', 'බසයේ නම *', 'பஸ்ஸின் பெயர் *'],
  'Bus Number *': ['Bus Number *', 'බස් අංකය *', 'பஸ் இலக்கம் *'],
  'Bus Description': ['Bus Description', 'බසය ගැන විස්තරය', 'பஸ் பற்றிய விவரம்'],
  FROM: ['FROM', 'ආරම්භක ස්ථානය', 'தொடக்க இடம்'],
  TO: ['TO', 'අවසාන ස්ථානය', 'இறுதி இடம்'],
  'Bus Contact Number': ['Bus Contact Number', 'බසයේ දුරකථන අංකය', 'பஸ்ஸின் தொலைபேசி இலக்கம்'],
  'Status (ON/OFF)': ['Status (ON/OFF)', 'තත්ත්වය (ධාවනයේ/නැත)', 'நிலை (சேவையில்/இல்லை)'],
  'Bus photo': ['Bus photo', 'බසයේ ඡායාරූපය', 'பஸ்ஸின் புகைப்படம்'],
  'Crop Image': ['Crop Image', 'ඡායාරූපය කප්පාදු කරන්න', 'படத்தைச் செதுக்கவும்'],
  Original: ['Original', 'මුල් ප්\u200dරමාණය', 'அசல் அளவு'],
  Square: ['Square', 'සමචතුරස්\u200dරය', 'சதுரம்'],
  '1x1 (customized)': ['1x1 (customized)', '1x1 (අභිරුචි)', '1x1 (தனிப்பயன்)'],
  'The picture to crop': ['The picture to crop', 'කප්පාදු කරන ඡායාරූපය', 'செதுக்க வேண்டிய படம்'],
  'Bus details have been successfully saved.': [
    'Bus details have been successfully saved.',
    'බස් විස්තර සාර්ථකව සුරැකුණා.',
    'பஸ் விவரங்கள் வெற்றிகரமாகச் சேமிக்கப்பட்டன.',
  ],
  'Enter From Location': ['Enter From Location', 'ආරම්භක ස්ථානය ඇතුළත් කරන්න', 'தொடக்க இடத்தை உள்ளிடவும்'],
  'Enter To Location': ['Enter To Location', 'අවසාන ස්ථානය ඇතුළත් කරන්න', 'இறுதி இடத்தை உள்ளிடவும்'],
  'From Name': ['From Name', 'ආරම්භක ස්ථානයේ නම', 'தொடக்க இடத்தின் பெயர்'],
  'To Name': ['To Name', 'අවසාන ස්ථානයේ නම', 'இறுதி இடத்தின் பெயர்'],
  Confirm: ['Confirm', 'තහවුරු කරන්න', 'உறுதிப்படுத்தவும்'],

  // The seat editor
  'Change Seat Status': ['Change Seat Status', 'ආසනයේ තත්ත්වය වෙනස් කරන්න', 'இருக்கை நிலையை மாற்றவும்'],
  'Selected seat: {seat}': [
    'Selected seat: {seat}',
    'තෝරාගත් ආසනය: {seat}',
    'தேர்ந்தெடுத்த இருக்கை: {seat}',
  ],
  Available: ['Available', 'හිස්', 'காலி'],
  Occupied: ['Occupied', 'පිරී ඇත', 'நிரம்பியது'],
  'Failed to Update Seat Status': [
    'Failed to Update Seat Status',
    'ආසනයේ තත්ත්වය යාවත්කාලීන කිරීම අසාර්ථකයි',
    'இருக்கை நிலையைப் புதுப்பிக்க முடியவில்லை',
  ],
  'An error occurred while updating the seat status. Would you like to try again?': [
    'An error occurred while updating the seat status. Would you like to try again?',
    'ආසනයේ තත්ත්වය යාවත්කාලීන කිරීමේදී දෝෂයක් ඇති විය. නැවත උත්සාහ කරන්නද?',
    'இருக்கை நிலையைப் புதுப்பிக்கும்போது பிழை ஏற்பட்டது. மீண்டும் முயற்சிக்கவா?',
  ],
  'Unable to load bus seat layout.': [
    'Unable to load bus seat layout.',
    'බසයේ ආසන සැලැස්ම පූරණය කළ නොහැකි විය.',
    'பஸ்ஸின் இருக்கை அமைப்பை ஏற்ற முடியவில்லை.',
  ],
  'An error occurred while loading bus seat layout.': [
    'An error occurred while loading bus seat layout.',
    'බසයේ ආසන සැලැස්ම පූරණය කිරීමේදී දෝෂයක් ඇති විය.',
    'பஸ்ஸின் இருக்கை அமைப்பை ஏற்றும்போது பிழை ஏற்பட்டது.',
  ],

  // The location history
  'GPS History': ['GPS History', 'ජීපීඑස් ඉතිහාසය', 'ஜிபிஎஸ் வரலாறு'],
  'Pick a date': ['Pick a date', 'දිනයක් තෝරන්න', 'திகதியைத் தேர்ந்தெடுக்கவும்'],
  'Playback position': ['Playback position', 'නැවත පෙන්වන ස්ථානය', 'மீள்காட்சியின் இடம்'],
  'History report': ['History report', 'ඉතිහාස වාර්තාව', 'வரலாற்று அறிக்கை'],
  Play: ['Play', 'පෙන්වන්න', 'காட்டு'],
  Pause: ['Pause', 'නවත්වන්න', 'இடைநிறுத்து'],
  'Play Route': ['Play Route', 'ගිය මාර්ගය පෙන්වන්න', 'சென்ற பாதையைக் காட்டு'],
  'Pause Route': ['Pause Route', 'පෙන්වීම නවත්වන්න', 'காட்டுவதை நிறுத்து'],
  // Ionic's own texts in its shadow roots: the sheet's handle, the calendar (ionic_texts.ts)
  'Activate to adjust the size of the dialog overlaying the screen': [
    'Activate to adjust the size of the dialog overlaying the screen',
    'තිරය මත ඇති මෙම කොටසේ විශාලත්වය වෙනස් කිරීමට ඔබන්න',
    'திரையின் மேல் உள்ள இந்தப் பகுதியின் அளவை மாற்ற அழுத்தவும்',
  ],
  'Show year picker': ['Show year picker', 'වසර තේරීම පෙන්වන්න', 'ஆண்டுத் தேர்வைக் காட்டு'],
  'Hide year picker': ['Hide year picker', 'වසර තේරීම සඟවන්න', 'ஆண்டுத் தேர்வை மறை'],
  'Previous month': ['Previous month', 'පෙර මාසය', 'முந்தைய மாதம்'],
  'Next month': ['Next month', 'ඊළඟ මාසය', 'அடுத்த மாதம்'],
  'Select a month': ['Select a month', 'මාසයක් තෝරන්න', 'மாதத்தைத் தேர்ந்தெடுக்கவும்'],
  'Select a year': ['Select a year', 'වසරක් තෝරන්න', 'ஆண்டைத் தேர்ந்தெடுக்கவும்'],
  'Today, {day}': ['Today, {day}', 'අද, {day}', 'இன்று, {day}'],
  January: ['January', 'ජනවාරි', 'ஜனவரி'],
  February: ['February', 'පෙබරවාරි', 'பிப்ரவரி'],
  March: ['March', 'මාර්තු', 'மார்ச்'],
  April: ['April', 'අප්\u200dරේල්', 'ஏப்ரல்'],
  May: ['May', 'මැයි', 'மே'],
  June: ['June', 'ජූනි', 'ஜூன்'],
  July: ['July', 'ජූලි', 'ஜூலை'],
  August: ['August', 'අගෝස්තු', 'ஆகஸ்ட்'],
  September: ['September', 'සැප්තැම්බර්', 'செப்டம்பர்'],
  October: ['October', 'ඔක්තෝබර්', 'அக்டோபர்'],
  November: ['November', 'නොවැම්බර්', 'நவம்பர்'],
  December: ['December', 'දෙසැම්බර්', 'டிசம்பர்'],
  Sunday: ['Sunday', 'ඉරිදා', 'ஞாயிறு'],
  Monday: ['Monday', 'සඳුදා', 'திங்கள்'],
  Tuesday: ['Tuesday', 'අඟහරුවාදා', 'செவ்வாய்'],
  Wednesday: ['Wednesday', 'බදාදා', 'புதன்'],
  Thursday: ['Thursday', 'බ්\u200dරහස්පතින්දා', 'வியாழன்'],
  Friday: ['Friday', 'සිකුරාදා', 'வெள்ளி'],
  Saturday: ['Saturday', 'සෙනසුරාදා', 'சனி'],
} as const satisfies Record<string, readonly [en: string, si: string, ta: string]>;

/**
 * A union of the literal keys, so a misspelt key fails to compile wherever this type is asked for.
 * It depends on the table ending in "as const satisfies" instead of a plain Record annotation:
 * satisfies checks that every row holds three strings yet keeps the exact keys, while an
 * annotation would widen this type to string. Keys match to the letter: 'OK' and 'Ok', or 'Try
 * again' and 'Try Again', are separate rows, and spaces and punctuation count too. A key need not
 * equal its English text either: contact_us stands for 'Contact Us', so show the row's text, not
 * the key.
 */
export type ScreenTextKey = keyof typeof screenTexts;

/**
 * The position of each language within a row, which must follow the en, si, ta order of the tuple
 * type that closes the table. Those tuple labels are not checked against these numbers: swapping 1
 * and 2 would still compile and show Tamil to readers of Sinhala. "as const" gives the values the
 * types 0, 1 and 2 instead of number, so an index taken from here is known to fall inside a
 * three-text row. The keys also serve as the list of languages screenTextsIn accepts, so a fourth
 * language needs an entry here, a fourth place in the tuple type and a fourth text in every row.
 */
const COLUMN = { en: 0, si: 1, ta: 2 } as const;

/** The screens' texts in one language, keyed as the table keys them. */
export function screenTextsIn(language: keyof typeof COLUMN): Record<ScreenTextKey, string> {
  // Partial because the object starts empty and gains one key per turn of the loop. Each call
  // builds a new object, so a caller that changes its result touches neither the table nor what
  // another call returned; the price is a walk over the whole table per call, which makes it
  // better to keep the result than to call again for each text. As a plain object literal it also
  // inherits names such as toString, so a lookup by a string that is not known to be a
  // ScreenTextKey should test Object.hasOwn first, as fillIn does with its values.
  const texts: Partial<Record<ScreenTextKey, string>> = {};
  // Rows are copied with their placeholders unfilled, since the values are known only when a text
  // is shown. For example, 'Seat {seat}, occupied' in English leaves here unchanged, and fillIn
  // with seat 12 then makes it "Seat 12, occupied". Because fillIn matches by name and not by
  // position, a translation may move a placeholder, as the Tamil of 'Call {number}' does by
  // putting the number first. The name inside the braces must stay the same in all three columns,
  // though: a translated or misspelt one would find no value and appear on the screen with its
  // braces.
  for (const [key, row] of Object.entries(screenTexts)) {
    // Object.entries types its keys as plain string, hence the cast; it holds because the keys
    // come from screenTexts itself. With 'ta', COLUMN gives 2, so the row of Cancel yields
    // 'ரத்துசெய்'; with 'en' it gives 0 and yields 'Cancel'. The language is guarded by its type
    // alone. A code outside COLUMN that got past the compiler, such as a stored string that was
    // cast, would make the index undefined and leave every key present with the value undefined,
    // without an error. A caller holding an arbitrary string therefore has to settle on en, si or
    // ta before it calls.
    texts[key as ScreenTextKey] = row[COLUMN[language]];
  }
  // The compiler cannot see that the loop filled every key, so the cast drops the Partial. It is
  // true because ScreenTextKey is derived from the same object the loop walks, and the loop
  // neither skips a row nor stops early. Keep it that way: if a condition were added that passes
  // over some rows, such as those with an empty translation, this cast would hide the gap, and a
  // lookup typed as string would give undefined at run time. A row that must be passed over should
  // get its English text, row[0], instead.
  return texts as Record<ScreenTextKey, string>;
}
